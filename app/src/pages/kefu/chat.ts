/*
 * Keeps the state of one customer-service chat and moves messages between the screen, the HTTP
 * endpoints and a socket. Opening has to come first: it fetches the settings and the session, and
 * until a session id is set, sending, paging and incoming frames are all turned away. Rows reach
 * the list from the session start, the socket, send replies and older history pages, and a shared
 * set of server ids keeps socket frames and history pages from adding a row already shown. Read
 * marks follow a single highest read id, raised by socket frames and by a timed poll. Leaving
 * closes the socket and stops the timers for good.
 */
import { nextTick, reactive, ref, shallowRef } from 'vue';
import { ENDPOINTS, pathOf, type ChatAuthFrame, type ChatMessage, type FaqEntry, type KefuUploadReply } from '@zerbo/protocol';
import { showToast, getStorageSync, setStorageSync } from '@/kit';
import { usePlatform } from '@/platform';
import type { SocketConnection } from '@/platform/types';
import { apiOrigin, chatSocket } from '@/config/settings';
import { getKefuHistory, readKefuMessages, sendKefuMessage, useApi } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { GUEST_AVATAR, STAFF_AVATAR } from './avatars';

const log = createLogger('pages/kefu/index');

export const GUEST_ID_KEY = 'kefu_guest_id';
export const READ_POLL_MS = 8000;
export const RECONNECT_MS = 3000;
const CONNECT_TIMEOUT_MS = 60000;
const UPLOAD_TIMEOUT_MS = 60000;
const PAGE_SIZE = 20;
export const BOTTOM_ANCHOR = 'msg-bottom';
export const DEFAULT_TITLE = '在线客服';

/** A row of the list: a server message, or one added here and not confirmed yet (with its client id). */
export interface ChatRow extends ChatMessage {
  clientId?: string;
}

/**
 * Cuts off the leading "0." of the random fraction and keeps up to n characters; a fraction with
 * few digits can give fewer.
 */
const base36 = (n: number) =>
  Math.random()
    .toString(36)
    .slice(2, 2 + n);

export function newClientId(): string {
  return `c_${Date.now()}_${base36(7)}`;
}

/** The guest id kept under "kefu_guest_id"; made and stored once when there is none. */
export function guestId(): string {
  // A stored value that is not a non-empty string counts as missing, so a new id is made and
  // overwrites it.
  const kept = getStorageSync<unknown>(GUEST_ID_KEY);
  if (typeof kept === 'string' && kept) return kept;
  const made = `g_${Date.now()}_${base36(9)}`;
  setStorageSync(GUEST_ID_KEY, made);
  return made;
}

/** A row's anchor: "msg-" and its id, else its client id, else its position. */
export function anchorOf(row: ChatRow, index: number): string {
  return `msg-${row.id ?? row.clientId ?? index}`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Null and arrays also have typeof "object", so both are ruled out before parsed JSON is read by
 * key.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The chat screen's state and its algorithms: opening, the socket with its reconnection, the read
 * poll, sending texts, FAQ questions and pictures, and the history pages.
 */
export function createChat() {
  const platform = usePlatform();
  const messages = ref<ChatRow[]>([]);
  const faq = shallowRef<FaqEntry[]>([]);
  const input = ref('');
  const sessionId = ref(0);
  const lastPage = ref(1);
  const total = ref(0);
  const flags = reactive({ historyLoading: false, noMoreHistory: false, sending: false });
  const title = ref(DEFAULT_TITLE);
  const offlineNotice = ref('');
  const welcomeText = ref('');
  const staffAvatar = ref(STAFF_AVATAR);
  const guestAvatar = GUEST_AVATAR;
  const scrollTarget = ref('');
  let guest = '';
  let socketUrl = chatSocket;
  // The first address comes from init with its ticket; each later connection asks for a fresh one.
  let socketUrlFresh = false;
  let socket: SocketConnection | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let leaving = false;
  // Server ids of the rows already listed. Code that adds a row with an id records it here, or a
  // later socket frame or history page could add the same message again.
  const shownIds = new Set<number>();
  // Every row of from_type 1 with an id up to this one counts as read. It only grows: after 57, a
  // late report of 52 changes nothing.
  let highestReadId = 0;

  // Clears the target first and sets it after the next tick. Vue batches changes, so setting the
  // same anchor twice in a row would otherwise count as no change; by then a row just added is
  // also rendered.
  function scrollToBottom(): void {
    scrollTarget.value = '';
    void nextTick(() => (scrollTarget.value = BOTTOM_ANCHOR));
  }

  // Rows without a server id are skipped, so a text still being sent gets its read mark when its
  // reply arrives in `sendText`.
  function markReadUpTo(): void {
    for (const row of messages.value) if (row.from_type === 1 && row.id !== undefined && row.id <= highestReadId) row.is_read = true;
  }

  // A row made locally, with no server id. Read marking and duplicate checks therefore pass it by;
  // the client id is given only when the row must be found again, as the upload placeholder is.
  function systemRow(content: string, clientId?: string): ChatRow {
    return { from_type: 3, msg_type: 'text', content, create_time: nowSeconds(), ...(clientId ? { clientId } : {}) };
  }

  function maxShownId(): number {
    let max = 0;
    for (const id of shownIds) if (id > max) max = id;
    return max;
  }

  // The order matters: the session id and the shown ids must be in place before `connect`, because
  // frames for session 0 are dropped and the auth frame reports the highest id shown. A failure in
  // either call ends in a toast, with neither socket nor poll started.
  async function open(): Promise<void> {
    try {
      guest = guestId();
      const init = await useApi().call(ENDPOINTS.kefuInit);
      if (init.ws_url) {
        socketUrl = init.ws_url;
        socketUrlFresh = true;
      }
      faq.value = init.faq ?? [];
      welcomeText.value = init.welcome_msg ?? '';
      title.value = init.title || DEFAULT_TITLE;
      if (init.avatar) staffAvatar.value = init.avatar;
      // Only an explicit false shows the notice; a missing `is_work_time` does not count as being
      // closed.
      if (init.is_work_time === false && init.offline_reply) offlineNotice.value = init.offline_reply;

      const start = await useApi().call(ENDPOINTS.kefuSessionStart, { data: { guest_id: guest, source: 'app', page: 1, pagesize: PAGE_SIZE } });
      // A missing or non-numeric id becomes 0, which the other functions read as "no session".
      sessionId.value = Number(start.session_id) || 0;
      const rows: ChatRow[] = Array.isArray(start.messages) ? [...start.messages] : [];
      for (const row of rows) if (row.id !== undefined) shownIds.add(row.id);
      messages.value = rows;
      total.value = typeof start.total === 'number' ? start.total : rows.length;
      lastPage.value = 1;
      // With 20 rows of 45 this stays false and older pages can be asked for. When the server
      // gives no total, the row count stands in for it and paging ends here.
      flags.noMoreHistory = rows.length >= total.value;
      if (rows.length === 0 && welcomeText.value) messages.value.push(systemRow(welcomeText.value));
      setTimeout(scrollToBottom, 100);

      connect();
      startReadPoll();
    } catch (e) {
      log.warn('chat did not open', e);
      showToast({ title: '连接失败', icon: 'none' });
    }
  }

  function scheduleReconnect(): void {
    // A failing socket may report both an error and a close; the pending timer lets only one
    // reconnection through.
    if (leaving || reconnectTimer) return;
    reconnectTimer = setTimeout(() => {
      reconnectTimer = null;
      void reconnect();
    }, RECONNECT_MS);
  }

  async function reconnect(): Promise<void> {
    if (leaving) return;
    try {
      const fresh = await useApi().call(ENDPOINTS.kefuTicket, { data: { purpose: 'socket' }, custom: { toast: false } });
      if (fresh.ws_url) socketUrl = fresh.ws_url;
      // Set even when the reply brings no new address. Otherwise `connect` would find the address
      // used and call `reconnect` again, round and round without a pause.
      socketUrlFresh = true;
    } catch (e) {
      log.warn('no socket ticket, trying again later', e);
      scheduleReconnect();
      return;
    }
    connect();
  }

  /** One connection at a time: a new attempt replaces (and closes) the one held. */
  function connect(): void {
    if (leaving || !socketUrl) return;
    // Also the way in when init gave no address: the configured one is not marked fresh, so a
    // ticket is fetched before the first connection.
    if (!socketUrlFresh) {
      void reconnect();
      return;
    }
    socketUrlFresh = false;
    const previous = socket;
    // Let go before closing, so that the old socket's close handler no longer finds itself current
    // and does not schedule a reconnection against the new one.
    socket = null;
    try {
      previous?.close();
    } catch {
      // A socket that cannot be closed is gone already.
    }
    const connection = platform.socket.connect(
      socketUrl,
      {
        open() {
          const auth: ChatAuthFrame = { type: 'auth', role: 'guest', uid: `guest_${guest}`, last_msg_id: maxShownId() };
          connection.send(JSON.stringify(auth));
        },
        message: (text) => onFrame(text),
        error() {
          if (socket === connection) scheduleReconnect();
        },
        close() {
          if (socket === connection) scheduleReconnect();
        },
      },
      CONNECT_TIMEOUT_MS,
    );
    socket = connection;
  }

  function onFrame(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      log.warn('socket frame is not JSON');
      return;
    }
    // The session id goes through Number, so "12" matches 12. Frames of another session, or
    // arriving before there is one, are dropped.
    if (!isRecord(frame) || Number(frame.session_id) !== sessionId.value || !sessionId.value) return;
    if (frame.type === 'chat') {
      const id = Number(frame.msg_id);
      if (!Number.isFinite(id) || shownIds.has(id)) return;
      shownIds.add(id);
      // The frame's own `type` is left out of the row, and `msg_id` is also stored as `id`, the
      // key that anchors, read marks and duplicate checks use.
      const { type: _type, ...fields } = frame;
      messages.value.push({ ...(fields as unknown as ChatRow), id, msg_id: id });
      scrollToBottom();
      if (frame.from_type === 2) readNow();
    } else if (frame.type === 'read') {
      const n = Number.parseInt(String(frame.last_read_msg_id ?? 0), 10) || 0;
      if (n > highestReadId) highestReadId = n;
      markReadUpTo();
    }
  }

  function readNow(): void {
    if (!sessionId.value) return;
    // A failure is ignored; the next frame of from_type 2 or the next call of `shown` sends the
    // request again.
    readKefuMessages({ data: { session_id: sessionId.value }, custom: { toast: false } }).catch(() => undefined);
  }

  function startReadPoll(): void {
    stopReadPoll();
    pollTimer = setInterval(() => void pollRead(), READ_POLL_MS);
  }

  function stopReadPoll(): void {
    if (pollTimer) clearInterval(pollTimer);
    pollTimer = null;
  }

  // Reads the first history page and marks its read rows by id, then raises the highest read id.
  // If the page shows 40 and 42 as read, older listed rows of from_type 1 are marked too, even
  // those beyond the page.
  async function pollRead(): Promise<void> {
    if (!sessionId.value) return;
    try {
      const reply = await getKefuHistory({ params: { session_id: sessionId.value, page: 1, pagesize: PAGE_SIZE }, custom: { toast: false } });
      const readIds = new Set((reply.list ?? []).filter((r) => r.from_type === 1 && r.is_read && r.id !== undefined).map((r) => r.id!));
      let largest = 0;
      for (const id of readIds) if (id > largest) largest = id;
      for (const row of messages.value) if (row.id !== undefined && readIds.has(row.id)) row.is_read = true;
      if (largest > highestReadId) {
        highestReadId = largest;
        markReadUpTo();
      }
    } catch (e) {
      log.warn('read poll failed', e);
    }
  }

  /** Sends the input's text; `asFaq` for a question of the FAQ strip, which gets no automatic reply. */
  async function sendText(asFaq = false): Promise<void> {
    const text = input.value.trim();
    if (!text || !sessionId.value || flags.sending) return;
    flags.sending = true;
    const clientId = newClientId();
    messages.value.push({ clientId, from_type: 1, msg_type: 'text', content: text, create_time: nowSeconds() });
    scrollToBottom();
    try {
      const reply = await sendKefuMessage({
        data: { session_id: sessionId.value, content: text, msg_type: 'text', client_id: clientId, ...(asFaq ? { no_auto_reply: 1 as const } : {}) },
      });
      // Cleared only after the server has replied, so a failed send leaves the text in the input.
      input.value = '';
      if (reply.msg_id) {
        const id = reply.msg_id;
        shownIds.add(id);
        // Searched by client id, not by a remembered position, because an older page may have been
        // put in front during the wait.
        const at = messages.value.findIndex((r) => r.clientId === clientId);
        if (at >= 0) {
          const { clientId: _local, ...confirmed } = messages.value[at]!;
          // The read state is worked out here because a read report can overtake the send reply,
          // when the row had no id to match. With 57 as highest read id, a message confirmed as 56
          // is read at once.
          messages.value[at] = { ...confirmed, id, is_read: highestReadId > 0 && id <= highestReadId };
        }
      }
      if (!asFaq && reply.auto_reply) {
        messages.value.push(systemRow(reply.auto_reply.content));
        scrollToBottom();
      }
    } catch (e) {
      log.warn('send failed', e);
      showToast({ title: '发送失败', icon: 'none' });
    } finally {
      flags.sending = false;
    }
  }

  // Sends the question as an ordinary text first, then asks for its answer by the entry's id. A
  // question not found in the list, or one without an id, is only sent.
  async function askFaq(question: string): Promise<void> {
    const entry = faq.value.find((f) => f.question === question);
    input.value = question;
    await sendText(true);
    if (!entry?.id || !sessionId.value) return;
    try {
      const reply = await useApi().call(ENDPOINTS.kefuFaqReply, { data: { session_id: sessionId.value, faq_id: entry.id }, custom: { toast: false } });
      if (reply.msg) {
        if (reply.msg.id !== undefined) shownIds.add(reply.msg.id);
        messages.value.push(reply.msg);
        scrollToBottom();
      }
    } catch (e) {
      log.warn('faq_reply failed', e);
    }
  }

  // Each upload fetches its own ticket, which travels in the address. The raw reply text is
  // returned, and `sendPicture` parses it.
  async function uploadPicture(blob: Blob, name: string): Promise<unknown> {
    const { ticket } = await useApi().call(ENDPOINTS.kefuTicket, { data: { purpose: 'upload' }, custom: { toast: false } });
    const url = `${apiOrigin}${pathOf(ENDPOINTS.kefuUpload)}&ticket=${encodeURIComponent(ticket)}`;
    const { text } = await platform.upload.upload({ url, file: blob, fileName: name, field: 'file', timeoutMs: UPLOAD_TIMEOUT_MS });
    return text;
  }

  /** The camera button (or a pasted picture, which skips the choosing). */
  async function sendPicture(pasted?: { blob: Blob; name: string }): Promise<void> {
    if (!sessionId.value) {
      showToast({ title: '会话未建立', icon: 'none' });
      return;
    }
    const picture = pasted ?? (await platform.pictures.choose());
    if (!picture) return;
    const placeholder = newClientId();
    messages.value.push(systemRow('[图片上传中...]', placeholder));
    scrollToBottom();
    let text: unknown;
    try {
      text = await uploadPicture(picture.blob, picture.name);
    } catch (e) {
      log.warn('upload failed', e);
      messages.value = messages.value.filter((r) => r.clientId !== placeholder);
      showToast({ title: '上传失败', icon: 'none' });
      return;
    }
    messages.value = messages.value.filter((r) => r.clientId !== placeholder);
    let reply: unknown;
    try {
      reply = JSON.parse(String(text));
    } catch {
      log.warn('upload reply is not JSON');
      return;
    }
    const data = isRecord(reply) ? reply.data : undefined;
    // A zero or missing `code` means the upload failed, as does a reply whose `data` is not an
    // object.
    if (!isRecord(reply) || !reply.code || !isRecord(data)) {
      showToast({ title: '上传失败', icon: 'none' });
      return;
    }
    const file = data as unknown as KefuUploadReply;
    try {
      const sent = await sendKefuMessage({
        data: { session_id: sessionId.value, content: '', msg_type: 'image', file_url: file.file_url, file_name: file.file_name },
      });
      if (sent.msg_id) {
        const id = sent.msg_id;
        shownIds.add(id);
        messages.value.push({
          id,
          from_type: 1,
          msg_type: 'image',
          content: '',
          file_url: file.file_url,
          file_name: file.file_name,
          create_time: nowSeconds(),
          is_read: highestReadId > 0 && id <= highestReadId,
        });
        scrollToBottom();
      }
    } catch (e) {
      log.warn('picture send failed', e);
    }
  }

  /** The list was scrolled to its top: the next older page goes before it. */
  async function loadOlder(): Promise<void> {
    if (flags.historyLoading || flags.noMoreHistory || !sessionId.value) return;
    flags.historyLoading = true;
    const first = messages.value[0];
    // Remembers the row at the top before the list grows, so the view can return to it and not
    // jump to the new first row.
    const anchor = first ? anchorOf(first, 0) : '';
    const page = lastPage.value + 1;
    try {
      const reply = await getKefuHistory({ params: { session_id: sessionId.value, page, pagesize: PAGE_SIZE }, custom: { toast: false } });
      if (!Array.isArray(reply.list)) return;
      if (reply.list.length === 0) {
        flags.noMoreHistory = true;
        return;
      }
      // Messages that arrived since the last page can shift rows across page borders, so rows
      // already listed are left out. Rows without an id are dropped, too.
      const fresh = reply.list.filter((r) => r.id !== undefined && !shownIds.has(r.id));
      for (const r of fresh) shownIds.add(r.id!);
      for (const r of fresh) if (r.from_type === 1 && r.id! <= highestReadId) r.is_read = true;
      messages.value = [...fresh, ...messages.value];
      // Moved on only after a page has been added, so a failed request asks for the same page next
      // time.
      lastPage.value = page;
      if (typeof reply.total === 'number') total.value = reply.total;
      flags.noMoreHistory = messages.value.length >= total.value;
      scrollTarget.value = '';
      // The older rows must be rendered before the anchor is set, or the scroll would be worked
      // out on the old layout.
      await nextTick();
      scrollTarget.value = anchor;
    } catch (e) {
      log.warn('history failed', e);
    } finally {
      flags.historyLoading = false;
    }
  }

  function shown(): void {
    readNow();
  }

  function leave(): void {
    // Set before the socket is closed, so its close handler schedules nothing; a ticket request
    // still running also stops at the check in `connect`. Nothing sets it back, so a chat that was
    // left needs a new `createChat`.
    leaving = true;
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    try {
      socket?.close();
    } catch {
      // Closing a socket that failed already.
    }
    socket = null;
    stopReadPoll();
  }

  return {
    messages,
    faq,
    input,
    sessionId,
    flags,
    title,
    offlineNotice,
    staffAvatar,
    guestAvatar,
    scrollTarget,
    open,
    sendText,
    askFaq,
    sendPicture,
    loadOlder,
    shown,
    leave,
    /** Any scrolling by the user clears the target. */
    userScrolled: () => (scrollTarget.value = ''),
    // Offers all listed pictures for swiping, starting at the one tapped. An address not among
    // them gives -1, raised to 0, so the preview starts at the first.
    previewPicture: (url: string) => {
      const urls = messages.value.filter((r) => r.msg_type === 'image' && r.file_url).map((r) => r.file_url!);
      platform.pictures.preview(urls.length ? urls : [url], Math.max(0, urls.indexOf(url)));
    },
  };
}

export type Chat = ReturnType<typeof createChat>;
