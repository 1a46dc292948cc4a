// The room page's globals that the room code reads and writes, as one record the page hands over.
import type { HostedPlayer, MessageWindow, Participant } from './types';

export interface PollAnswer {
  user: string;
  value: unknown;
}

export interface RoomGlobals {
  classroomId: string;
  moduleId: string;
  particularSessionId: string;
  widgetData: { theDomain?: { theDomainType?: string } } | null;
  /** The room's teacher. */
  experto: { userIdentifier: string } | null;
  secondPresenter: string | null;
  audioPresenter: string | null;
  presenterName: string | null;
  isDocumentSharing: boolean;
  isRecivingPdf: boolean;
  isSharingYoutube: boolean;
  sharingBoard: boolean;
  fileSharer: string | null;
  videoSharer: string | null;
  boardSharer: string | null;
  currentPdfPage: number;
  /** The hosted web video player, null when none was made. */
  player: HostedPlayer | null;
  totalUsers: number;
  uploadSpeed: number | null | undefined;
  estoyMute: boolean;
  /** False while the own screen is shared. */
  isScreenSharing: boolean;
  nVideos: number;
  recordType: string;
  recordedFile: unknown;
  recorderIdentifier: unknown;
  recordingInProgress: boolean;
  isRecording: boolean;
  pollFinished: boolean;
  pollAnswerFinished: boolean;
  /** Each question of the open poll and its answers. */
  pollAnswerValues: Map<string, PollAnswer[]>;
  /** The pop-out window, when the page keeps one open. */
  w: (MessageWindow & { closed?: boolean }) | null;
  participants: Map<string, Participant>;
  participantsAudio: Map<string, Participant>;
  participantsPresenter: Map<string, Participant>;
  participantsScreenSharing: Map<string, Participant>;
  /** The own screen or file peer; also in `participantsScreenSharing` under the own identifier. */
  participantScreen: Participant | null;
}

/** The globals as a room page holds them before anything happened, with any given values. */
export function roomGlobals(values: Partial<RoomGlobals> = {}): RoomGlobals {
  return {
    classroomId: '',
    moduleId: '',
    particularSessionId: '',
    widgetData: null,
    experto: null,
    secondPresenter: null,
    audioPresenter: null,
    presenterName: null,
    isDocumentSharing: false,
    isRecivingPdf: false,
    isSharingYoutube: false,
    sharingBoard: false,
    fileSharer: null,
    videoSharer: null,
    boardSharer: null,
    currentPdfPage: 1,
    player: null,
    totalUsers: 0,
    uploadSpeed: null,
    estoyMute: false,
    isScreenSharing: true,
    nVideos: 1,
    recordType: '',
    recordedFile: null,
    recorderIdentifier: null,
    recordingInProgress: false,
    isRecording: false,
    pollFinished: true,
    pollAnswerFinished: false,
    pollAnswerValues: new Map(),
    w: null,
    participants: new Map(),
    participantsAudio: new Map(),
    participantsPresenter: new Map(),
    participantsScreenSharing: new Map(),
    participantScreen: null,
    ...values,
  };
}
