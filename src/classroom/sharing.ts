// The receiving side of what a room shares besides streams: chat lines, the whiteboard, polls and
// a video that a presenter plays for everyone.
import { dayjs } from '../lib/dates';
import { hostedPlayerConfigId } from '../settings';
import type { RoomContext } from './context';
import { hide, ownerDocument, setDisplay, show } from './dom';
import { shareControls } from './participants';
import { sharedVideo } from './video-link';

/**
 * Fields are `unknown` because they come from other participants' messages; the handlers turn them
 * into strings with `text` before use.
 */
export interface ChatMessage {
  userIdentifier?: unknown;
  userRealName?: unknown;
  msg?: unknown;
}

/**
 * `scale` is the sender's own view scale; `scaled` divides the local scale by it to fit `data` to
 * this screen.
 */
export interface BoardMessage {
  userIdentifier?: unknown;
  data?: unknown;
  scale?: unknown;
}

/**
 * `poll` may be JSON text or an object that is already parsed; `OnPoll` takes both.
 */
export interface PollMessage {
  poll?: unknown;
}

/**
 * `question` is the key under which `pollAnswerValues` keeps the list of answers.
 */
export interface PollAnswerMessage {
  question?: unknown;
  userIdentifier?: unknown;
  value?: unknown;
}

export interface VideoMessage {
  src?: unknown;
  userIdentifier?: unknown;
}

/**
 * Null and undefined give an empty string, while other values keep their printed form: 0 becomes
 * "0" and false becomes "false".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/**
 * Whether a message may stand: the room page may hand, besides the message, the sender that the
 * signalling server reported; a message that names someone else as its sender is dropped.
 */
function fromItsSender(named: unknown, from: unknown, log: RoomContext['env']['log']): boolean {
  // With no reported sender there is nothing to compare, so the message stands. Otherwise the
  // match is strict: a message that names nobody, or that names the number 7 where the server
  // reported "7", is dropped.
  if (from === undefined || from === null || named === from) return true;
  log.warn('message naming another sender dropped');
  return false;
}

/** The entries of a history: a list, or a map read in key order. */
function entries(history: unknown): unknown[] {
  if (Array.isArray(history)) return history;
  // Keys that are whole numbers come in ascending order and the others in insertion order, so a
  // map with keys "10" and "2" yields the entry of "2" first.
  if (history && typeof history === 'object') return Object.keys(history).map((k) => (history as Record<string, unknown>)[k]);
  return [];
}

/** Drawing data that holds something to draw, parsed; null for none or for data that is not JSON. */
function drawing(data: unknown, log: RoomContext['env']['log']): unknown | null {
  // The text "{}" is an empty drawing, so it counts as nothing to draw, and callers skip the board
  // call for null.
  if (data === undefined || data === null || data === '' || data === '{}') return null;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    log.warn('whiteboard data dropped: not JSON');
    return null;
  }
}

/** The child positions that lead from a root to one of its descendants. */
function pathTo(root: Node, el: Node): number[] {
  // Positions count all child nodes, text included, as `nodeAt` does. In a template whose children
  // are name, message and date with no whitespace between them, the message has the path [1]; the
  // root itself has the empty path.
  const path: number[] = [];
  for (let n: Node = el; n !== root && n.parentNode; n = n.parentNode) path.unshift(Array.prototype.indexOf.call(n.parentNode.childNodes, n) as number);
  return path;
}

/**
 * The path must come from a tree of the same shape. A deep clone keeps child order, so paths taken
 * on the prototype line hold for each copy.
 */
function nodeAt(root: Node, path: number[]): Node {
  let n = root;
  for (const i of path) n = n.childNodes[i];
  return n;
}

/**
 * Applies room messages to the page. The `On...` methods each handle one live message, and the
 * `addPrevious...` methods replay a history for someone who joins later. What is being shared, and
 * by whom, is kept in `g`, which other room code can reach through the context, so the order of
 * flag changes and layout calls matters.
 */
export class Sharing {
  // Only the latest poll may be ended by its time limit.
  private pollsShown = 0;

  constructor(private readonly ctx: RoomContext) {}

  private get g() {
    return this.ctx.g;
  }

  // ---- chat ----

  private isShown(el: HTMLElement | undefined): boolean {
    // The class test comes first because it needs no style computation. Without a window for the
    // document, the inline `display` is the fallback.
    if (!el || el.classList.contains('d-none')) return false;
    const view = ownerDocument(this.ctx.env.root).defaultView;
    return (view ? view.getComputedStyle(el).display : el.style.display) !== 'none';
  }

  addChatMsg(identifier: string, name: string, message: string): void {
    this.addChatLines([[identifier, name, message]]);
  }

  /**
   * Chat lines [identifier, name, text], drawn in one pass: each area gets one fragment, scrolls
   * once and the pop-out gets the chat once, so a long history costs one layout.
   */
  private addChatLines(lines: [string, string, string][]): void {
    const { ctx } = this;
    if (lines.length === 0) return;
    const template = ctx.el('chatMessage-template');
    if (!template) return ctx.env.log.error('no template chatMessage-template');
    // One time serves the whole batch, so replayed history lines also carry the moment they are
    // drawn.
    const time = dayjs(ctx.env.now()).format('HH:mm');
    const areas = [ctx.cls('messagesArea1')[0], ctx.cls('messagesArea2')[0]];
    const doc = ownerDocument(ctx.env.root);
    // One visible line made once; each line is a copy of it whose fields are reached by position.
    const proto = template.cloneNode(true) as HTMLElement;
    proto.removeAttribute('id');
    proto.classList.remove('d-none');
    proto.style.display = '';
    // One list of paths per field class, in the order name, text, time. Looking the fields up once
    // here spares a selector query for each line of a long history.
    const fields = (['chatUser', 'chatMessage', 'chatDate'] as const).map((cls) => Array.from(proto.querySelectorAll(`.${cls}`), (el) => pathTo(proto, el)));
    for (const path of fields[2]) nodeAt(proto, path).textContent = time;
    const fragment = doc.createDocumentFragment();
    for (const [, name, message] of lines) {
      const line = proto.cloneNode(true) as HTMLElement;
      // Names and texts are what people typed: text, never markup.
      for (const path of fields[0]) nodeAt(line, path).textContent = name;
      for (const path of fields[1]) nodeAt(line, path).textContent = message;
      fragment.append(line);
    }
    const targets = areas.filter((a): a is HTMLElement => !!a);
    // Appending a fragment empties it, so each area but the last gets a clone and the last takes
    // the original. With two areas, the first gets the copy; with one, nothing is cloned.
    targets.forEach((area, i) => area.append(i === targets.length - 1 ? fragment : fragment.cloneNode(true)));
    for (const area of targets) area.scrollTop = area.scrollHeight;
    const fromOthers = lines.some(([identifier]) => identifier !== ctx.me());
    // The mark is added only for someone else's line, while the chat section is hidden and no mark
    // exists yet, so ten unread lines still leave a single "!" on each button.
    if (fromOthers && ctx.cls('exclamation').length === 0 && !this.isShown(ctx.cls('section-chat')[0])) {
      for (const button of ctx.cls('btn-OpenChat')) {
        button.style.background = 'rgb(234, 249, 0)';
        const mark = doc.createElement('span');
        mark.className = 'exclamation';
        mark.textContent = '!';
        button.prepend(mark);
      }
    }
    // The pop-out receives the first area's entire markup rather than the new lines, so this has
    // to follow the append.
    if (areas[0]) ctx.postToPopout({ msg: areas[0].innerHTML, type: 'chat' });
  }

  OnChatMsg(message: ChatMessage, from?: string): void {
    if (!fromItsSender(message?.userIdentifier, from, this.ctx.env.log)) return;
    this.addChatMsg(text(message?.userIdentifier), text(message?.userRealName), text(message?.msg));
  }

  addPreviousChat(history: unknown): void {
    const lines: [string, string, string][] = [];
    for (const entry of entries(history)) {
      // A history entry is stored as [text, name, identifier], the reverse of what `addChatLines`
      // takes: ["Hola", "Ana", "u7"] becomes ["u7", "Ana", "Hola"]. Entries that are not lists are
      // skipped.
      if (Array.isArray(entry)) lines.push([text(entry[2]), text(entry[1]), text(entry[0])]);
    }
    this.addChatLines(lines);
  }

  // ---- whiteboard ----

  /** The scale of the local view: the shown document page's, else the share area's width / 1000. */
  localScale(): number {
    const { ctx } = this;
    const transform = ctx.env.pdfViewer?.shownPageTransform() ?? null;
    if (transform) {
      // Takes what stands between the brackets: "scale(1.5)" gives 1.5. A transform with several
      // values is not a number and falls through to the width of the share area, where 800 pixels
      // give 0.8.
      const n = Number(transform.slice(transform.indexOf('(') + 1, transform.length - 1));
      if (Number.isFinite(n)) return n;
    }
    const area = ctx.cls('containerShare')[0];
    return (area ? area.getBoundingClientRect().width || area.offsetWidth : 0) / 1000;
  }

  /** Brings drawing data to the local view; a sender's scale of 0 or none keeps the data as drawn. */
  private scaled(data: unknown, senderScale: unknown): unknown {
    // A local scale of 0.8 and a sender's scale of 0.4 give a factor of 2. A sender's scale of 0
    // gives Infinity, a missing one NaN, and an unmeasured local view 0; each of these becomes 1.
    const factor = this.localScale() / Number(senderScale);
    return this.ctx.env.page.scaleBoard(data, Number.isFinite(factor) && factor > 0 ? factor : 1, 0);
  }

  private showBoard(): void {
    // The flag goes up at once, before any delayed drawing, so the next board message finds the
    // board open and does not open it again.
    this.g.sharingBoard = true;
    for (const el of this.ctx.cls('stateBoard')) el.classList.add('boardSelected');
    this.ctx.env.page.shareBoard();
  }

  OnShareBoard(message: BoardMessage, from?: string): void {
    const { ctx } = this;
    const page = ctx.env.page;
    if (!fromItsSender(message?.userIdentifier, from, ctx.env.log)) return;
    // The first sender becomes the sharer and starts on a wiped board. Later senders draw on the
    // same board without replacing the sharer, until `OnStopShareBoard` clears the field.
    if (this.g.boardSharer === null) {
      this.g.boardSharer = text(message?.userIdentifier);
      page.wipeBoard();
    }
    if (ctx.isBroadcast()) page.changeVideoToLeft();
    const data = drawing(message?.data, ctx.env.log);
    if (!this.g.sharingBoard) {
      this.showBoard();
      if (data !== null) {
        const ready = this.scaled(data, message.scale);
        // A board that was just opened gets 2.5 seconds before the drawing is applied; one already
        // open is drawn on immediately.
        ctx.env.timers.setTimeout(() => page.applyBoard(ready), 2500);
      }
    } else if (data !== null) {
      page.applyBoard(this.scaled(data, message.scale));
    }
  }

  addPreviousPizarra(history: unknown): void {
    const { ctx } = this;
    const list = entries(history);
    // Scaling happens inside this function, so after the 5 second wait it uses the view's size at
    // that time, not the size when the history arrived.
    const draw = () => {
      for (const entry of list) {
        if (!Array.isArray(entry)) continue;
        const data = drawing(entry[0], ctx.env.log);
        if (data !== null) ctx.env.page.applyBoard(this.scaled(data, entry[1]));
      }
    };
    if (!this.g.sharingBoard) {
      this.showBoard();
      ctx.env.timers.setTimeout(draw, 5000);
    } else {
      draw();
    }
  }

  /** The main video back in the centre, or the presenter who stays. */
  private backToCentre(): void {
    // A second presenter takes precedence over an audio presenter when both are set; the teacher's
    // video is centred alone only when neither is.
    const { page } = this.ctx.env;
    if (!this.g.secondPresenter && !this.g.audioPresenter) page.changeVideoToCenter();
    else if (this.g.secondPresenter) page.changeTeacherPresenterToCenter();
    else page.changeAudioPresenterToCenter();
  }

  OnStopShareBoard(): void {
    const { ctx } = this;
    // While a document is being shared or received, the layout stays as it is; the board is still
    // hidden and its state cleared below.
    if (!this.g.isDocumentSharing && !this.g.isRecivingPdf) {
      if (!ctx.isBroadcast()) ctx.env.page.changeVideoToCenter();
      setDisplay(ctx.cls('backToShareScreenBtn'), 'none');
      if (ctx.isBroadcast()) this.backToCentre();
    }
    hide(ctx.el('board'));
    for (const el of ctx.cls('stateBoard')) el.classList.remove('boardSelected');
    this.g.sharingBoard = false;
    this.g.boardSharer = null;
  }

  OnAllowDraw(): void {
    // Removing the inline value hands the decision back to the stylesheet, which undoes the "none"
    // set by `OnStopAllowDraw`.
    for (const el of this.ctx.cls('designer')) el.style.pointerEvents = '';
  }

  OnStopAllowDraw(): void {
    for (const el of this.ctx.cls('designer')) el.style.pointerEvents = 'none';
  }

  // ---- polls ----

  OnPoll(message: PollMessage): void {
    const { ctx } = this;
    let poll: unknown;
    try {
      poll = typeof message?.poll === 'string' ? JSON.parse(message.poll) : message?.poll;
    } catch {
      return ctx.env.log.warn('poll dropped: not JSON');
    }
    if (poll === undefined || poll === null) return;
    this.g.pollFinished = false;
    ctx.env.page.showPoll(poll);
    // Each poll remembers its own number for the timer. If a second poll starts 60 seconds after
    // the first, the first timer fires at 120 seconds, finds 2 instead of 1 and does nothing; the
    // second poll keeps its full two minutes.
    const shown = ++this.pollsShown;
    ctx.env.timers.setTimeout(() => {
      if (shown !== this.pollsShown) return;
      if (!this.g.pollAnswerFinished) ctx.env.page.finishPoll(null);
    }, 120000);
  }

  OnPollAnswer(message: PollAnswerMessage, from?: string): void {
    const { log } = this.ctx.env;
    if (!fromItsSender(message?.userIdentifier, from, log)) return;
    // Only questions that already have a list here accept answers; this handler never creates one.
    const answers = this.g.pollAnswerValues.get(text(message?.question));
    if (!answers) return log.warn('poll answer for a question of no open poll dropped');
    let value: unknown;
    try {
      value = typeof message.value === 'string' ? JSON.parse(message.value) : message.value;
    } catch {
      return log.warn('poll answer dropped: not JSON');
    }
    // Answers are appended without looking for an earlier one, so a user who answers twice appears
    // twice.
    answers.push({ user: text(message.userIdentifier), value });
  }

  // ---- shared video ----

  OnStartYoutube(message: VideoMessage, from?: string): void {
    const { ctx } = this;
    const g = this.g;
    if (!fromItsSender(message?.userIdentifier, from, ctx.env.log)) return;
    const video = sharedVideo(message?.src);
    // The link is judged before anything changes, so a refused link leaves the current video and
    // its flags untouched.
    if (video.kind === 'refused') return ctx.env.log.warn('shared video refused: not an http(s) video link');
    const frame = ctx.el<HTMLIFrameElement>('youtubeIframe');
    const hlsVideo = ctx.el('hlsVideo');
    // One shared video at a time: the new one ends whichever kind played before.
    if (video.kind === 'frame') {
      // The player is destroyed and the field cleared together, so a later start or stop cannot
      // destroy the same player twice.
      g.player?.destroy();
      g.player = null;
      hide(ctx.el('hlsArea'));
      show(ctx.el('youtubeVideo'));
      if (frame) frame.src = video.address;
    } else {
      if (frame) frame.src = '';
      g.player?.destroy();
      g.player = null;
      hide(ctx.el('youtubeVideo'));
      show(ctx.el('hlsArea'));
      // A stream of unrecognised format still shows the area, but no player is made for it.
      if (video.format && hlsVideo) {
        const maker = ctx.env.hostedPlayer;
        if (!maker) ctx.env.log.error('no hosted video player in this room page');
        else {
          g.player = maker.make(hlsVideo, {
            id: hostedPlayerConfigId,
            autoplay: true,
            video: { src: video.address },
            ...(video.format === 'm3u8' ? { forceHls: true } : {}),
          });
        }
        // The share area is measured a second later, after the layout change below has been
        // requested. A measured size of 0 falls back to the offset size.
        ctx.env.timers.setTimeout(() => {
          const area = ctx.cls('containerShare')[0];
          if (!area) return;
          const box = area.getBoundingClientRect();
          hlsVideo.style.width = `${box.width || area.offsetWidth}px`;
          hlsVideo.style.height = `${box.height || area.offsetHeight}px`;
        }, 1000);
      }
    }
    g.isSharingYoutube = true;
    g.videoSharer = text(message.userIdentifier);
    // An open board has already settled the layout, so the main video is moved only when there is
    // none.
    if (!g.sharingBoard) {
      const page = ctx.env.page;
      if (!ctx.isBroadcast() || !page.detectmob()) page.changeVideoToLeft();
      else {
        page.changeVideoToLeftMobile();
        for (const el of [frame, hlsVideo]) el?.setAttribute('style', 'width:500px;height:250px');
      }
    }
    hide(ctx.cls('pdfArea'));
  }

  OnStopYoutube(): void {
    const { ctx } = this;
    const g = this.g;
    g.isSharingYoutube = false;
    const frame = ctx.el<HTMLIFrameElement>('youtubeIframe');
    if (frame) frame.src = '';
    g.player?.destroy();
    g.player = null;
    if (!g.sharingBoard) {
      if (!ctx.isBroadcast()) ctx.env.page.changeVideoToCenter();
      else {
        this.backToCentre();
        const me = ctx.me();
        // The second presenter gets the share controls back when it was the teacher's video that
        // ended. This reads `videoSharer`, so the field may be cleared only afterwards.
        if (g.secondPresenter && g.secondPresenter === me && g.videoSharer === ctx.teacher()) show(shareControls(ctx));
      }
    }
    g.videoSharer = null;
    hide([ctx.el('youtubeVideo'), ctx.el('hlsArea')]);
  }
}
