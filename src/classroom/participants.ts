// Participants joining and leaving: the counters, the video tiles (with their mesh peers or
// media-server receive peers), the roster rows with their buttons, and the end of whatever a
// leaving participant shared or presented.
import { getNameToShow } from '../lib/participants';
import type { AnswerToken, Participant } from './platform/types';
import type { RoomContext } from './context';
import { hide, ownerDocument, setDisplay, setText, show, templateCopy } from './dom';
import { isRecorder } from './room-state';
import { PeerConnState } from './mesh/constants';

/**
 * These are class names, not ids: each is looked up through ctx.cls, so one name may bring in
 * several elements.
 */
const SHARE_CONTROLS = ['btn-share', 'dropdown-share', 'stateBoard'];

export function shareControls(ctx: RoomContext): HTMLElement[] {
  return SHARE_CONTROLS.flatMap((c) => ctx.cls(c));
}

/**
 * The count lives only in the element's text. Empty or non-numeric text counts as 0, so "" with
 * delta 1 becomes "1", and "4" with delta -1 becomes "3".
 */
function addToCounter(ctx: RoomContext, delta: number): void {
  const counter = ctx.el('usersCounter');
  if (!counter) return;
  const now = parseInt(counter.textContent ?? '', 10);
  counter.textContent = String((Number.isFinite(now) ? now : 0) + delta);
}

/** The answer of "getUserInfo", as far as the roster reads it. */
interface UserInfo {
  realName: string;
  hasMicro: boolean;
  hasCamera: boolean;
  uploadSpeed: number | null;
}

/**
 * The answer's fields are untyped, so each is checked here: hasMicro given as the string "true"
 * counts as false, a missing uploadSpeed becomes null, and an empty realName falls back to the
 * name derived from the key. A null answer therefore still yields a usable row.
 */
function userInfo(answer: AnswerToken | null | undefined, key: string): UserInfo {
  const a = answer ?? {};
  const name = typeof a.realName === 'string' && a.realName !== '' ? a.realName : getNameToShow(key);
  return {
    realName: name,
    hasMicro: a.hasMicro === true,
    hasCamera: a.hasCamera === true,
    uploadSpeed: typeof a.uploadSpeed === 'number' ? a.uploadSpeed : null,
  };
}

/** Ends the media-server peer held under an identifier and forgets the participant. */
export function disposeParticipant(map: Map<string, Participant>, identifier: string): void {
  const earlier = map.get(identifier);
  if (!earlier) return;
  // The entry leaves the map before dispose runs, so a dispose that throws can't leave a dead peer
  // registered. The error still reaches the caller after the finally block.
  map.delete(identifier);
  try {
    earlier.rtcPeer?.dispose();
  } finally {
    earlier.rtcPeer = null;
  }
}

/**
 * Keeps three records in step with the page: who is present (for the counter), which elements form
 * a tile, and which roster questions are open. A join counts the participant, asks for its roster
 * data and then builds the connection and tile that the room's direction needs; the roster row
 * follows later, when the answer arrives. A leave undoes these and also resets the shared
 * presenter and sharing state in ctx.g.
 */
export class Participants {
  // Tiles by identifier (their top-level elements), and the roster answers still awaited.
  private readonly tiles = new Map<string, Element[]>();
  /**
   * Maps a key to the number of its latest question; an answer to any earlier question no longer
   * matches.
   */
  private readonly awaited = new Map<string, number>();
  private asked = 0;
  // Who is in the room now: an announcement repeated on a reconnect counts nobody twice.
  private readonly present = new Set<string>();

  constructor(private readonly ctx: RoomContext) {}

  /**
   * Counting and the roster question come before the connection attempt, so a participant whose
   * mesh connection fails is still counted and listed, but gets no tile.
   */
  OnNewParticipant(identifier: string, _isTeacher?: unknown): void {
    const { ctx } = this;
    const room = ctx.room();
    if (!room) {
      ctx.env.log.log('myRoom is null');
      return;
    }
    if (typeof identifier !== 'string' || identifier === '') return;
    if (!this.present.has(identifier)) {
      this.present.add(identifier);
      addToCounter(ctx, 1);
    }
    if (identifier === room.Teacher) hide(ctx.cls('peerBigName'));
    this.addUser(identifier);
    const mediaServer = ctx.isMediaServerRoom();
    // In a media-server room the first operand stops the test, so RTCConnect isn't called there.
    // In a mesh room it must succeed before a tile is made or an offer is started.
    if (!mediaServer && !ctx.rtc.RTCConnect(identifier)) {
      ctx.env.log.log("Couldn't create new peer");
      return;
    }
    // A broadcast makes no tile for the newcomer; only the owner's side connects, and only when
    // media is sent automatically. A direction not listed here does nothing.
    switch (room.SessionDirection) {
      case 'broadcast':
        if (!mediaServer && ctx.state.vars.amIOwner && ctx.rtc.SessionProtocol.SendMediaAuto) ctx.rtc.connectToPeer(identifier);
        break;
      case 'onetoone':
      case 'onetomany':
        this.createVid(identifier, 'temp-peerVid');
        break;
      case 'manytomany':
        this.createVid(identifier, 'temp-peerVid');
        // The tile has to be in the page first, because receivePeer looks up the video element by
        // an id that createVid completes with the identifier.
        if (mediaServer) this.receivePeer(identifier);
        break;
    }
    this.customerServiceRecording();
  }

  /**
   * Both pieces are optional in the environment, since a page with mesh rooms only may lack them.
   * Callers must stop on null; the reason has already been logged.
   */
  private mediaServerParts(): { lib: NonNullable<RoomContext['env']['mediaServer']>; make: NonNullable<RoomContext['env']['newParticipant']> } | null {
    const { mediaServer, newParticipant, log } = this.ctx.env;
    if (!mediaServer || !newParticipant) {
      log.error('no media-server library in this room page');
      return null;
    }
    return { lib: mediaServer, make: newParticipant };
  }

  /** A receive-only media-server peer that shows the participant in its tile. */
  private receivePeer(identifier: string): void {
    const { ctx } = this;
    const parts = this.mediaServerParts();
    if (!parts) return;
    const participant = parts.make(identifier, ctx.me() === ctx.teacher() ? 'Teacher' : 'Student');
    // Comes before the set below: on a repeated join, set would replace the map entry and the
    // earlier peer would never be disposed.
    disposeParticipant(ctx.g.participants, identifier);
    ctx.g.participants.set(identifier, participant);
    participant.rtcPeer = parts.lib.recvOnly(
      {
        remoteVideo: ctx.el<HTMLVideoElement>(`remotevid-${identifier}`),
        onicecandidate: (c) => participant.sendIceCandidate(c),
        configuration: ctx.peerConfiguration(),
      },
      (peer, error) => {
        if (error) return ctx.env.log.error(error);
        peer.generateOffer((e, sdp) => participant.offerToReceiveVideo(e, sdp));
      },
    );
  }

  /**
   * Acts only when the classroom id contains "customerservice". The recorded file is reset for
   * every such room, while the button colour, the flag and the sending peer need a "Pro" domain.
   */
  private customerServiceRecording(): void {
    const { ctx } = this;
    const g = ctx.g;
    if (!g.classroomId || !g.classroomId.includes('customerservice')) return;
    g.recordedFile = null;
    if (g.widgetData?.theDomain?.theDomainType !== 'Pro') return;
    g.isRecording = false;
    for (const b of ctx.cls('recordButton2')) b.style.background = '#88da02';
    const parts = this.mediaServerParts();
    if (!parts) return;
    const ownName = ctx.env.signal.userName;
    // The own participant is reused across joins, so the map keeps one object for the own name and
    // just its peer is replaced.
    let own: Participant | undefined = g.participants.get(ownName);
    if (!own) {
      own = parts.make(ownName);
      g.participants.set(ownName, own);
    }
    const participant = own;
    // One recording peer at a time: the one of an earlier join ends.
    participant.rtcPeer?.dispose();
    participant.rtcPeer = parts.lib.sendOnly(
      {
        onicecandidate: (c) => participant.sendIceCandidate(c),
        configuration: ctx.peerConfiguration(),
        mediaConstraints: { audio: true, video: { mandatory: { maxWidth: 1080, maxHeight: 720, minAspectRatio: 1.77, maxFrameRate: 15 }, optional: [] } },
      },
      (peer, error) => {
        if (error) return ctx.env.log.error(error);
        peer.generateOffer((e, sdp) => {
          if (e) return ctx.env.log.error(e);
          participant.offerToPrepareWidgetRecordVideo(e, sdp);
        });
      },
    );
  }

  private template(id: string): HTMLElement | null {
    const template = this.ctx.el(id);
    if (!template) this.ctx.env.log.error(`no template ${id}`);
    return template;
  }

  private append(identifier: string, copy: DocumentFragment): void {
    const list = this.ctx.el('div-peerVidList');
    if (!list) return;
    this.removeTile(identifier);
    // The elements are noted before the append, because appending a fragment moves its children
    // into the list and leaves the fragment empty.
    this.tiles.set(identifier, Array.from(copy.children));
    list.append(copy);
  }

  /**
   * The remembered elements go first, since createVid may put a template id between "remoteDiv-"
   * and the identifier, which a lookup by the bare identifier misses. The loop then removes
   * elements sharing the plain id one at a time, with at most ten rounds so it always ends.
   */
  private removeTile(identifier: string): void {
    for (const el of this.tiles.get(identifier) ?? []) el.remove();
    this.tiles.delete(identifier);
    // Both the tile and its thumbnail carry the id.
    for (let el = this.ctx.el(`remoteDiv-${identifier}`), n = 0; el && n < 10; el = this.ctx.el(`remoteDiv-${identifier}`), n++) el.remove();
  }

  createVid(identifier: string, templateId: string): void {
    const { ctx } = this;
    const template = this.template(templateId);
    if (!template) return;
    const copy = templateCopy(template);
    const small = copy.querySelector<HTMLElement>('.vidPeerSmallDiv');
    small?.classList.remove('waiting');
    // Read before the ids are assigned below, because the first div may be one of the elements
    // that get a new id. With a div id of "d-" and identifier "ann" the result is
    // "remoteDiv-d-ann"; without one it is "remoteDiv-ann".
    const key = (copy.querySelector('div')?.id ?? '') + identifier;
    for (const el of [small, copy.querySelector<HTMLElement>('.thumbnail')]) if (el) el.id = `remoteDiv-${key}`;
    const video = copy.querySelector('video');
    if (video) video.id = video.id + identifier;
    for (const el of copy.querySelectorAll<HTMLElement>('.peerName, .peerNombre')) el.textContent = ctx.env.nameOf(identifier) ?? getNameToShow(identifier);
    this.append(identifier, copy);
    if (!ctx.isMediaServerRoom()) ctx.rtc.setPeerConnStatus(identifier, PeerConnState.Waiting);
  }

  /**
   * Three cases: "__empty__" gives a waiting placeholder, online exactly false gives a disabled
   * offline tile, and anything else, including undefined, counts as online and needs a connection.
   */
  createRemoteDiv(identifier: string, templateId: string, online?: boolean): void {
    const { ctx } = this;
    if (!identifier) return;
    const template = this.template(templateId);
    if (!template) return;
    const copy = templateCopy(template);
    const span = copy.querySelector('span');
    const button = copy.querySelector('button');
    const firstDiv = copy.querySelector('div');
    if (identifier === '__empty__') {
      if (span) span.textContent = 'Waiting for the other user';
      if (button) button.disabled = true;
    } else if (online === false) {
      if (span) span.textContent = (span.textContent ?? '') + ' is offline';
      if (button) button.disabled = true;
      if (firstDiv) firstDiv.id += identifier;
    } else {
      if (firstDiv) firstDiv.id += identifier;
      const media = copy.querySelector('.media');
      if (media) media.id += identifier;
      if (button) {
        button.id += identifier;
        button.addEventListener('click', () => ctx.env.page.startCall(identifier));
      }
      const name = copy.querySelector('.peerName');
      if (name) name.textContent = identifier;
      // Returning here leaves the copy out of the page, so a failed connection shows no tile and
      // any earlier one stays.
      if (!ctx.rtc.RTCConnect(identifier)) {
        ctx.env.log.log("Couldn't create new peer");
        return;
      }
    }
    // Where the first div is one of these elements, this replaces the id completed above. Several
    // elements may end up with the same id, which removeTile allows for.
    for (const el of copy.querySelectorAll<HTMLElement>('.vidPeerSmallDiv, .thumbnail')) el.id = `remoteDiv-${identifier}`;
    setText(Array.from(copy.querySelectorAll<HTMLElement>('.peerNombre')), identifier);
    this.append(identifier, copy);
  }

  /** Asks the participant's information; its answer adds the roster row. */
  addUser(key: string): void {
    const { ctx } = this;
    // The number is shared by all keys and never reused. If "ann" is asked for as 1 and again as
    // 2, answer 1 finds 2 stored and is dropped; after a leave and a rejoin, the old answer can't
    // match either.
    const asked = ++this.asked;
    this.awaited.set(key, asked);
    ctx.send('getUserInfo', { clientId: getNameToShow(key), classroomId: ctx.g.classroomId, moduleId: ctx.g.moduleId, particularSessionId: ctx.g.particularSessionId }, (answer) => {
      // A participant who left (or was announced again) before the answer came gets no row from it.
      if (this.awaited.get(key) !== asked) return;
      this.awaited.delete(key);
      this.addRosterRow(answer, key);
    });
  }

  /** The roster row of a key, looked up in the list itself: a key may equal another element's id. */
  private rowOf(key: string): HTMLElement | null {
    for (const list of this.ctx.cls('ul_attendees')) {
      const row = Array.from(list.children).find((c) => c.id === key);
      if (row) return row as HTMLElement;
    }
    return null;
  }

  /** Adds the roster row of a participant from the answer about it. */
  addRosterRow(answer: AnswerToken | null | undefined, key: string): void {
    const { ctx } = this;
    // A recorder gets no row and doesn't enter totalUsers.
    if (isRecorder(key)) return;
    const template = this.template('attendee-template');
    const list = ctx.cls('ul_attendees')[0];
    if (!template || !list) return;
    const info = userInfo(answer, key);
    // totalUsers follows the rows: with a total of 5, a new key makes 6, while a key that already
    // has a row is replaced and leaves 5. removeUser relies on this when it subtracts only for a
    // row it found.
    const earlier = this.rowOf(key);
    if (earlier) earlier.remove();
    else ctx.g.totalUsers += 1;
    const row = template.cloneNode(true) as HTMLElement;
    // The row's id is the bare key, which is what rowOf compares when it replaces or removes the
    // row.
    row.id = key;
    row.classList.remove('d-none');
    row.style.display = '';
    if (key === ctx.teacher()) row.style.backgroundColor = '#C6F5AD';
    setText(Array.from(row.querySelectorAll<HTMLElement>('.name_attendee')), info.realName);
    const chat = row.querySelector<HTMLElement>('.privateChatButton');
    const voice = row.querySelector<HTMLElement>('.onVoiceButton');
    const presenter = row.querySelector<HTMLElement>('.onPresenterButton');
    // All three buttons start hidden, and mark shows just those the viewer may use on this row.
    hide([chat, voice, presenter]);
    const mark = (button: HTMLElement, upload?: boolean) => {
      button.setAttribute('data-user', key);
      if (upload) button.setAttribute('data-upload', String(info.uploadSpeed));
      button.setAttribute('data-userName', info.realName);
      show(button);
    };
    const me = ctx.me();
    // An empty own name never counts as the teacher, even if the teacher's name is empty too. The
    // teacher gets chat, voice and presenter buttons according to the participant's devices;
    // others get chat only, and nobody gets buttons on the own row.
    if (me !== '' && me === ctx.teacher()) {
      if (key !== me) {
        if (chat) mark(chat);
        if (voice && info.hasMicro) mark(voice);
        if (presenter && info.hasMicro && info.hasCamera) {
          mark(presenter, true);
          // Written as a negation so that an unknown speed lands on the warning style: null and 1
          // turn the button to btn-danger, 1.5 leaves it unchanged.
          if (!(info.uploadSpeed !== null && info.uploadSpeed > 1)) {
            presenter.classList.remove('btn-newCream');
            presenter.classList.add('btn-danger');
          }
        }
      }
    } else if (key !== me && chat) {
      mark(chat);
    }
    // Attached to the new row itself, because cloneNode doesn't copy listeners.
    chat?.addEventListener('click', () => this.openPrivateChat(chat));
    list.append(row);
    setText(ctx.cls('numberMenu'), String(ctx.g.totalUsers));
    list.scrollTop = list.scrollHeight;
    // Sent last, so the markup includes the new row and the total is the one just written. The
    // markup carries the data attributes but no click listeners.
    ctx.postToPopout({ msg: list.innerHTML, type: 'attendees', total: ctx.cls('numberMenu')[0]?.textContent ?? '' });
  }

  /**
   * The recipient travels through attributes: from the row's button to the send button, where each
   * opening overwrites the previous recipient.
   */
  private openPrivateChat(button: HTMLElement): void {
    const { ctx } = this;
    const user = button.getAttribute('data-user') ?? '';
    const name = button.getAttribute('data-userName') ?? '';
    setText(ctx.cls('destinoName'), name);
    for (const d of ctx.cls('privateChat-modal')) ctx.env.page.showDialog(d);
    const send = ctx.el('sendPrivateChat');
    send?.setAttribute('data-user', user);
    send?.setAttribute('data-userName', name);
  }

  OnExitRoom(identifier: string): void {
    if (typeof identifier !== 'string' || identifier === '') return;
    // delete returns true only if the participant was present, so a repeated leave, or one without
    // a join, doesn't lower the counter.
    if (this.present.delete(identifier)) addToCounter(this.ctx, -1);
    this.removeTile(identifier);
    this.removeUser(identifier);
    // The leaving participant's receive peer ends with it.
    disposeParticipant(this.ctx.g.participants, identifier);
  }

  removeUser(identifier: string): void {
    const { ctx } = this;
    const g = ctx.g;
    // Without its entry here, an answer still under way fails the number check in addUser and
    // can't bring the row back.
    this.awaited.delete(identifier);
    const row = this.rowOf(identifier);
    if (row) {
      row.remove();
      g.totalUsers -= 1;
    }
    const me = ctx.me();
    const noPresenters = () => !g.secondPresenter && !g.audioPresenter;
    const iAmSecond = () => g.secondPresenter !== null && g.secondPresenter === me;
    // With no presenter left the source video tag is hidden; if the own user is the second
    // presenter, the share controls come back instead. With someone else presenting, neither
    // changes.
    const endShare = () => {
      if (noPresenters()) setDisplay(ctx.cls('sourceVidTag'), 'none');
      else if (iAmSecond()) show(shareControls(ctx));
      if (ctx.isBroadcast()) hide(ctx.cls('containerShare'));
    };
    if (identifier === ctx.teacher()) {
      ctx.dialog('teacherOut-modal', true);
      // Comparing the sharer matters: a file, video or board shared by another participant goes on
      // when the teacher leaves.
      if (g.isRecivingPdf && g.fileSharer === identifier) {
        endShare();
        hide([...ctx.cls('pdfArea'), ctx.el('pdfShare')]);
        if (ctx.isBroadcast()) show(ctx.cls('webinarContainer'));
        g.fileSharer = null;
        g.isRecivingPdf = false;
      }
      if (g.isSharingYoutube && g.videoSharer === identifier) {
        g.videoSharer = null;
        endShare();
        hide(ctx.el('youtubeVideo'));
        show(ctx.cls('webinarContainer'));
        g.isSharingYoutube = false;
      }
      if (g.sharingBoard && g.boardSharer === identifier) {
        g.boardSharer = null;
        endShare();
        hide(ctx.el('youtubeVideo'));
        show(ctx.cls('webinarContainer'));
        hide(ctx.el('board'));
        ctx.env.page.wipeBoard();
        g.sharingBoard = false;
      }
      // Tested after the blocks above have cleared their flags, so what still counts is a share or
      // presenter that outlasts the teacher.
      if (!g.isDocumentSharing && !g.isSharingYoutube && !g.sharingBoard && noPresenters()) ctx.env.page.changeVideoToCenter();
    }
    if (g.secondPresenter !== null && identifier === g.secondPresenter) {
      g.participantsPresenter.get(identifier)?.rtcPeer?.dispose();
      hide(ctx.cls('videoSecondTeacher'));
      // The leaving presenter's shares are cleared before the content test at the end of this
      // block, so that test runs on the state after the leave.
      if (g.fileSharer === identifier) {
        g.isRecivingPdf = false;
        g.fileSharer = null;
      }
      if (g.videoSharer === identifier) {
        g.isSharingYoutube = false;
        g.videoSharer = null;
      }
      if (g.boardSharer === identifier) {
        g.sharingBoard = false;
        g.boardSharer = null;
      }
      if (!ctx.hasSharedContent() && !g.audioPresenter) {
        ctx.env.page.changeVideoToCenter();
        if (me !== '' && me === ctx.teacher()) show(shareControls(ctx));
      }
      // Cleared before the audio block reads it. If one participant held both roles and nothing is
      // shared, the test above fails on audioPresenter, and the audio block then finds no second
      // presenter and centres the video.
      g.secondPresenter = null;
    }
    if (g.audioPresenter !== null && identifier === g.audioPresenter) {
      g.participantsAudio.get(identifier)?.rtcPeer?.dispose();
      hide(ctx.cls('attendeeOnlyAudio'));
      if (!ctx.hasSharedContent() && !g.secondPresenter) ctx.env.page.changeVideoToCenter();
      g.audioPresenter = null;
    }
    setText(ctx.cls('numberMenu'), String(g.totalUsers));
    // Runs on every leave, whatever role the participant had.
    ctx.rtc.removePeer(identifier);
  }

  OnRoomFound(message: { rooms?: unknown } | null | undefined): void {
    const { ctx } = this;
    const area = ctx.el('instantCourse');
    // A missing message or a rooms field that isn't an array counts as an empty list, so no button
    // is added.
    const rooms = Array.isArray(message?.rooms) ? message.rooms : [];
    if (!area) return;
    // The root may be a shadow root, which has no createElement of its own.
    const doc = ownerDocument(ctx.env.root);
    for (const room of rooms) {
      const id = (room as { id?: unknown } | null)?.id;
      // Numeric ids are accepted and turned into text, 7 becoming "7"; null entries and other id
      // types are skipped.
      if (typeof id !== 'string' && typeof id !== 'number') continue;
      const roomId = String(id);
      const button = doc.createElement('button');
      button.className = 'btn btn-primary';
      button.id = roomId;
      button.textContent = 'Join Room';
      button.addEventListener('click', () =>
        ctx.send('joinRoom', { roomid: roomId }, (answer) => {
          // Only the boolean true lets the user in; a missing field or the string "true" leaves
          // the page where it is.
          if (answer?.isAllowed !== true) return;
          // The relative address replaces the last path segment and drops the old query: from
          // /a/b?x=1 with room 7 it gives /a/rooms?id=7. searchParams also encodes special
          // characters in the id.
          const target = new URL('rooms', ctx.env.location.href);
          target.searchParams.set('id', roomId);
          ctx.env.page.navigate(target.href);
        }),
      );
      area.append(button);
    }
  }
}
