// The media server's candidates for its side of each peer, and the watchdog of the reports about
// the user's own stream: five "DISCONNECTED" in a row show the connection-problem dialog and, for
// the teacher while the own screen is shared, sound the alarm.
import type { RoomContext } from './context';
import type { Participant } from './platform/types';
import { hide, play, setText } from './dom';
import { isRecorder } from './room-state';

export interface CandidateMessage {
  name?: unknown;
  candidate?: unknown;
  isRecording?: unknown;
}

export interface StateReport {
  state?: unknown;
  participant?: unknown;
}

export const ALARM_SOUND = '/audio/soundError.wav';
const ALARM_TIMES = 5;

export class Watchdog {
  constructor(private readonly ctx: RoomContext) {}

  /**
   * The checks run in order: room, kind of room, then pick(), so a pick with side effects is never
   * called in a mesh room. A name without a peer is dropped silently.
   */
  private addCandidate(message: CandidateMessage, pick: (name: string) => Participant | undefined): void {
    const { ctx } = this;
    const { log } = ctx.env;
    const room = ctx.room();
    if (!room) return log.log('myRoom is null');
    if (room.isMediaServer === 'false') return log.error('media-server candidate in a mesh room ignored');
    const name = typeof message?.name === 'string' ? message.name : '';
    const peer = pick(name)?.rtcPeer;
    if (!peer) return;
    let candidate: unknown;
    try {
      // Candidates may come as JSON text or as ready objects; only text is parsed.
      candidate = typeof message.candidate === 'string' ? JSON.parse(message.candidate) : message.candidate;
    } catch {
      return log.error('Error adding candidate: not JSON');
    }
    peer.addIceCandidate(candidate, (error) => {
      if (error) log.error('Error adding candidate: ' + String(error));
    });
  }

  OnNewIceCandidate(message: CandidateMessage): void {
    if (isRecorder(message?.name)) return;
    const g = this.ctx.g;
    const me = this.ctx.me();
    this.addCandidate(message, (name) => {
      if (name !== me) return g.participants.get(name);
      // The user may have two peers: the candidate goes to the screen peer while isScreenSharing
      // is exactly false, or when the message is marked as recording, and to the camera peer
      // otherwise.
      return g.isScreenSharing === false || message.isRecording === true ? g.participantsScreenSharing.get(me) : g.participants.get(me);
    });
  }

  OnNewIceAudioCandidate(message: CandidateMessage): void {
    const { ctx } = this;
    this.addCandidate(message, (name) => {
      // Set before the lookup, so the name shows even if no audio peer is found.
      if (ctx.direction() === 'onetoone' && name !== ctx.me()) setText(ctx.cls('username'), name);
      return ctx.g.participantsAudio.get(name);
    });
  }

  OnNewIcePresenterCandidate(message: CandidateMessage): void {
    this.addCandidate(message, (name) => this.ctx.g.participantsPresenter.get(name));
  }

  manageStateChanged(report: StateReport): void {
    const { ctx } = this;
    const g = ctx.g;
    const state = ctx.state;
    const me = ctx.me();
    if (report?.state !== 'DISCONNECTED') {
      ctx.dialog('modal-stateProblem', false);
      hide(ctx.el('video_overlays2'));
      state.countMe = 0;
      return;
    }
    // Other people's disconnections neither raise the count nor reset it.
    if (me === '' || report.participant !== me) return;
    // Counts of 0 to 3 only go up; with 4 already counted, the fifth report passes on.
    if (state.countMe <= 3) {
      state.countMe += 1;
      return;
    }
    const teacher = g.experto?.userIdentifier;
    const isTeacher = !!teacher && teacher === me;
    // Leaving here keeps the count at 4, so the next report is judged again at once and can show
    // the teacher the dialog as soon as the presenters have gone.
    if (ctx.isBroadcast() && !(isTeacher && !g.secondPresenter && !g.audioPresenter)) return;
    if (isTeacher && g.isScreenSharing === false) this.alarm();
    ctx.dialog('modal-stateProblem', true);
    state.countMe = 0;
  }

  /** The alarm sound, five times in a row. */
  alarm(): void {
    const { log } = this.ctx.env;
    const sound = this.ctx.env.newSound(ALARM_SOUND);
    // Starts at 1 because start() below is the first play; 'ended' adds four more and then stops.
    let played = 1;
    const start = () => play(sound, log);
    sound.addEventListener('ended', () => {
      if (played >= ALARM_TIMES) return;
      played += 1;
      sound.currentTime = 0;
      start();
    });
    start();
  }
}
