// The media server's answers: each goes to its stream's media-server peer, and the stream then
// takes its place on the stage (main video, own video, second presenter, audio presenter or the
// shared document); a participant who has just become a presenter gets the presenter's controls.
import { isHttpUrl } from '../lib/html';
import { user_path } from '../lib/tables';
import type { MediaServerPeer } from './platform/types';
import type { RoomContext } from './context';
import { attachStream, hide, ownerDocument, play, setDisplay, setText, show, streamOf } from './dom';
import { madridDate } from './room-state';
import { disposeParticipant, shareControls } from './participants';

/** A media-server answer, as the stage reads it. */
export interface MediaServerAnswer {
  /**
   * The fields are unknown because they come from the media server, so readers narrow them first:
   * names go through text(), the page through documentPage(), and the two record flags count only
   * when they are exactly true, not the string 'true'.
   */
  name?: unknown;
  sdpAnswer?: unknown;
  realName?: unknown;
  photo?: unknown;
  url?: unknown;
  page?: unknown;
  record?: unknown;
  recordAndShare?: unknown;
  senderName?: unknown;
}

export const DEFAULT_AUDIO_POSTER = '/images/newTemplate/blog/avatar3.jpg';
/** The document pages a shared document may be turned to; a larger number is a broken answer. */
export const MAX_PDF_PAGE = 10000;

const WAITING_DIALOGS = ['connectingModal', 'getScreenModal', 'getWebcamModal'];

/**
 * Undefined and null become the empty string, so a missing name never turns into the word
 * 'undefined'; other values are converted, so 12 becomes '12'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The poster of the audio presenter: the default picture, a full http(s) address, or a user picture. */
export function audioPoster(photo: unknown): string {
  if (photo === undefined || photo === null || photo === '') return DEFAULT_AUDIO_POSTER;
  const value = String(photo);
  if (value.includes('http')) return isHttpUrl(value) ? value : DEFAULT_AUDIO_POSTER;
  return user_path + value;
}

/** The page a shared document is turned to: a whole number from 1 up to the limit. */
export function documentPage(page: unknown): number {
  // Fractions are cut and text is converted: '3.7' gives 3 and 25000 gives 10000. A missing page
  // becomes NaN and falls back to 1, as do 0, negative numbers and Infinity.
  const n = Math.floor(Number(page));
  return Number.isFinite(n) && n >= 1 ? Math.min(n, MAX_PDF_PAGE) : 1;
}

/**
 * A peer with a remoteVideo element brings in someone else's stream; one without it carries the
 * user's own, so callers use getLocalStream() for it.
 */
const isReceive = (peer: MediaServerPeer): boolean => !!peer.remoteVideo;

/**
 * Holds no state of its own: streams, flags and names live in the shared room globals and in the
 * page. The answer methods look up a peer, pass it to hand() and do their peer-dependent page work
 * in the callback, so a refused answer leaves that part of the page as it was.
 * receiveScreenResponse2 is the exception, as it only rearranges the page.
 */
export class Stage {
  constructor(private readonly ctx: RoomContext) {}

  private get g() {
    return this.ctx.g;
  }

  private video(id: string): HTMLVideoElement | null {
    return this.ctx.el<HTMLVideoElement>(id);
  }

  /** Hands the answer to the peer; `taken` runs once the peer has taken it without error. */
  private hand(peer: MediaServerPeer | null | undefined, answer: MediaServerAnswer, taken: () => void): void {
    const { log } = this.ctx.env;
    if (!peer) {
      log.warn('no media-server peer for the answer of', text(answer.name));
      return;
    }
    peer.processAnswer(text(answer.sdpAnswer), (error) => {
      if (error) return log.error(error);
      taken();
    });
  }

  private attach(id: string, stream: MediaStream | null | undefined, playIt = true): void {
    attachStream(this.video(id), stream, this.ctx.env.log, playIt);
  }

  private isGroup(): boolean {
    const d = this.ctx.direction();
    return d === 'manytomany' || d === 'onetomany';
  }

  private isTeacherVideo(peer: MediaServerPeer): boolean {
    // Only the first hyphen separates the prefix from the identifier, because identifiers contain
    // hyphens themselves: 'remotevid-anaID-1' is compared as 'anaID-1'. A peer without a remote
    // video gives an empty id, no hyphen and therefore false.
    const id = peer.remoteVideo?.id ?? '';
    const cut = id.indexOf('-');
    return cut >= 0 && id.slice(cut + 1) === this.ctx.teacher();
  }

  private fullScreenButtons(): HTMLElement[] {
    return [...this.ctx.cls('fullScreenPresenterButton'), ...this.ctx.cls('fullScreenTeacherButton')];
  }

  /**
   * Shared content wins over the kind of device: with it, the buttons are hidden everywhere.
   * Without it, desktops get the buttons, while on a mobile the buttons stay as they were and
   * containerShare is hidden instead.
   */
  private fullScreenRule(): void {
    const { ctx } = this;
    if (ctx.hasSharedContent()) hide(this.fullScreenButtons());
    else if (!ctx.env.page.detectmob()) show(this.fullScreenButtons());
    else hide(ctx.cls('containerShare'));
  }

  private hideWaitingDialogs(): void {
    for (const id of WAITING_DIALOGS) this.ctx.dialog(id, false);
  }

  private toggle(shown: string[], hidden: string[]): void {
    const { ctx } = this;
    show(shown.flatMap((c) => ctx.cls(c)));
    hide(hidden.flatMap((c) => ctx.cls(c)));
  }

  private iAmSecond(): boolean {
    return this.g.secondPresenter !== null && this.g.secondPresenter === this.ctx.me();
  }

  /**
   * Once the answer is taken, one-to-one rooms only close the waiting dialogs. Group rooms put
   * just the teacher's stream on vidPeerBig, and webinars put the stream on both vidPeerBig and
   * sourcevid, remote or local depending on the peer.
   */
  receiveVideoResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const name = text(answer.name);
    const peer = this.g.participants.get(name)?.rtcPeer;
    this.hand(peer, answer, () => {
      if (!peer) return;
      if (ctx.direction() !== 'onetoone') {
        if (isReceive(peer)) {
          if (this.isGroup()) {
            if (this.isTeacherVideo(peer)) this.attach('vidPeerBig', peer.getRemoteStream());
          } else if (ctx.isBroadcast()) {
            this.attach('vidPeerBig', peer.getRemoteStream());
            this.attach('sourcevid', peer.getRemoteStream());
          }
        } else if (this.isGroup()) {
          if (name === ctx.teacher()) this.attach('vidPeerBig', peer.getLocalStream());
        } else if (ctx.isBroadcast()) {
          const big = this.video('vidPeerBig');
          // Muted before the stream is attached, because this is the user's own microphone and
          // playing it back would cause an echo.
          if (big) big.muted = true;
          this.attach('vidPeerBig', peer.getLocalStream());
          const own = this.video('sourcevid');
          if (own) own.muted = true;
          this.attach('sourcevid', peer.getLocalStream(), false);
        }
      }
      this.hideWaitingDialogs();
    });
    // Runs at once, outside the callback and whatever the kind of room: it takes the stream the
    // teacher's tile already holds. The empty-name check keeps a nameless answer from matching an
    // empty teacher identifier.
    if (name !== '' && name === ctx.teacher()) {
      const tile = this.video(`remotevid-${name}`);
      if (tile) this.attach('vidPeerBig', streamOf(tile));
    }
  }

  receiveAudioResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const peer = this.g.participantsAudio.get(text(answer.name))?.rtcPeer;
    this.hand(peer, answer, () => {
      if (!peer || !ctx.isBroadcast()) return;
      if (isReceive(peer)) this.attach('audiovid', peer.getRemoteStream());
      const audio = this.video('audiovid');
      if (audio) audio.poster = audioPoster(answer.photo);
      setText(ctx.cls('audioUserName'), text(answer.realName));
      if (ctx.hasSharedContent()) ctx.env.page.changeVideoToLeft();
      else ctx.env.page.addAudioPresenterToLeft();
      if (isReceive(peer)) return;
      // This must come before the toggle below: an element with both teacherOption and, say,
      // btn_rec is shown here and then hidden again there.
      show(ctx.cls('teacherOption').filter((el) => !el.classList.contains('li-dropdownShare')));
      this.toggle(
        ['options_videoCam', 'btn-microOff', 'configOption'],
        ['attendeeOption', 'btn_rec', 'btn-stopSharing', 'btn-poll', 'sendReview', 'btn-hideChat', 'btn-blockSound', 'btn-hideQuestions', 'btn-hideAttendees', 'btn-share', 'dropdown-share', 'stateBoard', 'btn-camOff'],
      );
    });
  }

  receivePresenterResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const peer = this.g.participantsPresenter.get(text(answer.name))?.rtcPeer;
    this.hand(peer, answer, () => {
      if (!peer || !ctx.isBroadcast()) return;
      const realName = text(answer.realName);
      this.g.presenterName = realName;
      this.attach('remotevid2', isReceive(peer) ? peer.getRemoteStream() : peer.getLocalStream());
      setText(ctx.cls('presenterUserName'), realName);
      ctx.env.page.addTeacherPresenterToLeft();
      this.fullScreenRule();
      if (isReceive(peer)) return;
      this.toggle(
        ['teacherOption', 'btn-microOff', 'configOption', 'btn-camOff'],
        ['attendeeOption', 'btn_rec', 'btn-stopSharing', 'btn-poll', 'btn-addPromo', 'sendReview', 'btn-hideChat', 'btn-hideQuestions', 'btn-hideAttendees'],
      );
      // Decided after the toggle so that it has the last word: the share controls stay hidden
      // while either flag is set, even where the toggle has just revealed them.
      if (this.g.isRecivingPdf || this.g.isSharingYoutube) hide(shareControls(ctx));
      else show(shareControls(ctx));
    });
  }

  receivePresenterScreenResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const peer = this.g.participantsPresenter.get(text(answer.name))?.rtcPeer;
    this.hand(peer, answer, () => {
      if (!peer || !ctx.isBroadcast()) return;
      if (isReceive(peer)) {
        this.attach('remotevid2', peer.getRemoteStream());
        this.attach('vidPeerBig', peer.getRemoteStream());
      }
      setText(ctx.cls('presenterUserName'), text(answer.realName));
      ctx.env.page.addTeacherPresenterToLeft();
      this.fullScreenRule();
    });
  }

  receivePresenterFileResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const peer = this.g.participantsPresenter.get(text(answer.name))?.rtcPeer;
    this.hand(peer, answer, () => {
      if (!peer || !ctx.isBroadcast() || !isReceive(peer)) return;
      this.attach('remotevid2', peer.getRemoteStream());
      show(ctx.cls('secondPresenter'));
      this.g.isDocumentSharing = true;
      // The previous container goes first so that the id pdfShare stays unique and a new document
      // never lands beside the old one.
      ctx.el('pdfShare')?.remove();
      const area = ctx.cls('pdfArea')[0];
      const container = ownerDocument(ctx.env.root).createElement('div');
      container.id = 'pdfShare';
      area?.append(container);
      const url = answer.url;
      if (!isHttpUrl(url)) {
        ctx.env.log.warn('shared document refused: not an http(s) address');
      } else if (!ctx.env.pdfViewer) {
        ctx.env.log.error('no PDF view widget in this room page');
      } else {
        const viewer = ctx.env.pdfViewer.open(container, url, {
          title: '',
          swipe: false,
          links: false,
          keys: false,
          redrawOnResize: true,
          toolbar: true,
          loadingText: 'Cargando PDF',
        });
        const page = documentPage(answer.page);
        // The page is reached in single steps, so the counter starts at 1 with the newly opened
        // document and moves along with each call: page 4 takes three nextPage() calls.
        // documentPage() caps the target, which limits the loop to 9999 steps.
        this.g.currentPdfPage = 1;
        while (this.g.currentPdfPage < page) {
          viewer.nextPage();
          this.g.currentPdfPage += 1;
        }
        while (this.g.currentPdfPage > page) {
          viewer.previousPage();
          this.g.currentPdfPage -= 1;
        }
        viewer.hideToolbar();
      }
      if (this.g.secondPresenter) hide([...ctx.cls('zoomPresenter2'), ...ctx.cls('zoomPresenter1')]);
      show(container);
      hide(ctx.el('vidPeerBig'));
    });
  }

  /**
   * No peer is involved here, only the layout for somebody else's screen. The sharer is skipped,
   * and a sender other than the teacher is treated as the second presenter, whose stream is taken
   * from remotevid2.
   */
  receiveScreenResponse2(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const sender = text(answer.senderName);
    if (sender === ctx.me() || !ctx.isBroadcast()) return;
    if (sender === ctx.teacher()) {
      show(this.fullScreenButtons());
      if (this.iAmSecond()) hide(shareControls(ctx));
      if (ctx.env.page.detectmob()) {
        setDisplay(ctx.cls('videoTeachersContainer'), 'none');
        show(ctx.cls('webinarContainer'));
        hide(ctx.cls('containerShare'));
      }
    } else {
      const second = this.video('remotevid2');
      this.attach('vidPeerBig', streamOf(second));
      play(second, ctx.env.log);
      show([ctx.el('vidPeerBig'), ...ctx.cls('videoSecondTeacher')]);
      hide([...shareControls(ctx), ctx.el('pdfShare')]);
      show(this.fullScreenButtons());
    }
    setText(ctx.cls('userName'), text(answer.realName));
  }

  receiveScreenResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const name = text(answer.name);
    const me = ctx.me();
    // Only the answer to the user's own screen is handled; the empty check keeps a nameless answer
    // from matching an unknown user.
    if (name === '' || name !== me) return;
    const screenPeer = this.g.participantScreen?.rtcPeer;
    // A record-only answer starts the recording and stops here: nothing is placed on the stage and
    // no 'share' message goes out.
    if (answer.record === true) {
      this.hand(screenPeer, answer, () => this.startRecording());
      return;
    }
    this.hand(screenPeer, answer, () => {
      if (ctx.direction() !== 'onetoone') this.placeOwnScreen(text(answer.realName));
      this.weakUpload();
      if (this.g.estoyMute) {
        // The screen stream can have its own audio track, so muting has to be applied to it as
        // well, or a muted user would be heard through the shared screen.
        const track = screenPeer?.getLocalStream()?.getAudioTracks()[0];
        if (track) track.enabled = false;
      }
      this.hideWaitingDialogs();
      if (answer.recordAndShare === true) this.startRecording();
    });
    ctx.send('share', {
      shareRecording: false,
      sender: name,
      roomId: this.g.classroomId,
      moduleId: this.g.moduleId,
      particularSessionId: this.g.particularSessionId,
      date: madridDate(ctx.env.now()),
    });
  }

  private placeOwnScreen(realName: string): void {
    const { ctx } = this;
    const peer = this.g.participantsScreenSharing.get(ctx.me())?.rtcPeer;
    if (!peer) return;
    if (isReceive(peer)) {
      if (this.isGroup()) {
        if (this.isTeacherVideo(peer)) this.attach('vidPeerBig', peer.getRemoteStream());
      } else if (ctx.isBroadcast()) {
        this.attach('vidPeerBig', peer.getRemoteStream());
        setText(ctx.cls('userName'), realName);
        show(this.fullScreenButtons());
        if (ctx.env.page.detectmob()) {
          setDisplay(ctx.cls('videoTeachersContainer'), 'none');
          show(ctx.cls('webinarContainer'));
          hide(ctx.cls('containerShare'));
        }
      }
    } else if (ctx.me() === ctx.teacher()) {
      // The document keeps the main area in a webinar, so the teacher's screen is not put on
      // vidPeerBig while one is shared.
      if (ctx.isBroadcast() && this.g.isDocumentSharing) return;
      this.attach('vidPeerBig', peer.getLocalStream());
      setText(ctx.cls('userName'), realName);
      show(this.fullScreenButtons());
    } else if (ctx.isBroadcast() && this.iAmSecond()) {
      setText(ctx.cls('userName'), realName);
      show(this.fullScreenButtons());
    }
  }

  /** Too weak an upload for camera and screen at once: the camera goes off, the microphone stays. */
  private weakUpload(): void {
    const { ctx } = this;
    const speed = this.g.uploadSpeed;
    // A speed that is missing or not a number counts as weak: 10 keeps the camera, 9.9 and
    // undefined switch it off.
    if (typeof speed === 'number' && speed >= 10) return;
    const peers = [this.g.participants.get(ctx.me())?.rtcPeer];
    if (ctx.isBroadcast()) peers.push(this.g.participantsPresenter.get(ctx.me())?.rtcPeer);
    for (const peer of peers) {
      const stream = peer?.getLocalStream();
      if (!stream) continue;
      ctx.dialog('modal-apagada', true);
      const video = stream.getVideoTracks()[0];
      const audio = stream.getAudioTracks()[0];
      // The track is disabled rather than stopped, so it stays in the stream and can be enabled
      // again without asking for the camera anew.
      if (video) video.enabled = false;
      if (audio) audio.enabled = true;
    }
  }

  /**
   * The flags at the end are set as soon as the request is sent; the stop button and
   * recorderIdentifier wait for the reply, and a reply without content leaves the identifier
   * undefined.
   */
  private startRecording(): void {
    const { ctx } = this;
    const g = this.g;
    g.recordedFile = null;
    ctx.send(
      'prepareRecord',
      {
        roomId: g.classroomId,
        sender: ctx.me(),
        moduleId: g.moduleId,
        particularSessionId: g.particularSessionId,
        date: madridDate(ctx.env.now()),
        recordType: g.recordType,
      },
      (reply) => {
        show(ctx.cls('btn_stop'));
        hide(ctx.cls('btn_rec'));
        g.recorderIdentifier = reply?.recorderIdentifier;
      },
    );
    g.recordingInProgress = true;
    g.isRecording = false;
  }

  receiveScreenFileResponse(answer: MediaServerAnswer): void {
    const { ctx } = this;
    const name = text(answer.name);
    if (name === '' || name !== ctx.me()) return;
    // Nothing on the stage depends on this answer, so the callback is empty; the peer still needs
    // the SDP to complete its connection.
    this.hand(this.g.participantScreen?.rtcPeer, answer, () => {});
    ctx.send('shareScreenFile', { sender: name, roomId: this.g.classroomId, moduleId: this.g.moduleId, particularSessionId: this.g.particularSessionId });
  }

  /**
   * Replaces a participant's receiving peer with a fresh one. Without the media-server library it
   * stops before touching the map, so the old participant stays in place.
   */
  renewIncomingPeer(identifier: string, mode: string): void {
    const { ctx } = this;
    const { mediaServer, newParticipant, log } = ctx.env;
    if (!mediaServer || !newParticipant) {
      log.error('no media-server library in this room page');
      return;
    }
    const participant = newParticipant(identifier, identifier === ctx.teacher() ? 'Teacher' : 'Student');
    // Dispose first, then set: both use the same key, and the other order would dispose of the new
    // participant.
    disposeParticipant(this.g.participants, identifier);
    this.g.participants.set(identifier, participant);
    participant.rtcPeer = mediaServer.recvOnly(
      {
        remoteVideo: this.video(ctx.direction() === 'onetoone' ? 'vidPeerBig' : `remotevid-${identifier}`),
        onicecandidate: (c) => participant.sendIceCandidate(c),
        mediaConstraints: { audio: true, video: mode === 'audiovideo' },
        configuration: ctx.peerConfiguration(),
      },
      (peer, error) => {
        if (error) return log.error(error);
        peer.generateOffer((e, sdp) => participant.offerToReceiveVideo(e, sdp));
      },
    );
  }
}
