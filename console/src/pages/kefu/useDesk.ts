/*
 * Holds the desk's state in refs and changes it from two sides: replies of the staff API and
 * frames of the desk socket. start() loads the list and the FAQ and connects the socket; stop()
 * ends the connection. Session frames and the replies to taking or closing a conversation both go
 * through upsert(), chat frames and the replies to sending both through addMessage(), so it does
 * not matter which of the two arrives first. Failed calls mostly end in a toast here and are not
 * thrown to the caller.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import {
  STAFF_ENDPOINTS,
  type ConversationStatus,
  type ConversationSummary,
  type DeskMessage,
  type DeskServerFrame,
  type FaqRecord,
} from '@zerbo/protocol';
import { ElMessage } from 'element-plus';
import { api } from '@/session';
import { connectDeskSocket } from './deskSocket';

const PAGE = 30;

function clientId(): string {
  // slice(2, 9) skips the leading "0." of the random number and keeps up to seven characters, so
  // two messages in the same millisecond still get different ids.
  return `desk_${Date.now()}_${Math.random().toString(36).slice(2, 9)}`;
}

function complain(e: unknown, fallback: string): void {
  ElMessage.error(e instanceof Error && e.message ? e.message : fallback);
}

/** The desk's state: the lists by status, the open conversation with its messages, live frames both ways. */
export function createDesk() {
  const status = ref<ConversationStatus>('waiting');
  const keyword = ref('');
  const list = ref<ConversationSummary[]>([]);
  const counts = reactive<Record<ConversationStatus, number>>({ waiting: 0, open: 0, closed: 0 });
  const loadingList = ref(false);
  const current = ref<ConversationSummary | null>(null);
  const messages = ref<DeskMessage[]>([]);
  const hasMore = ref(false);
  const loadingMessages = ref(false);
  const sending = ref(false);
  // The FAQ is replaced as a whole and not edited in place, so tracking the array itself is
  // enough.
  const faq = shallowRef<FaqRecord[]>([]);
  const socketState = ref<'connecting' | 'live' | 'offline'>('connecting');
  /** Bumped when the view should follow the newest message. */
  const follow = ref(0);
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;

  async function loadList(): Promise<void> {
    loadingList.value = true;
    try {
      const reply = await api.call(STAFF_ENDPOINTS.deskList, { status: status.value, ...(keyword.value.trim() ? { keyword: keyword.value.trim() } : {}) });
      list.value = reply.list;
      // Written into the existing object, since the desk hands out this one reactive object and a
      // replacement would not reach its readers.
      Object.assign(counts, reply.counts);
    } catch (e) {
      complain(e, '会话列表加载失败');
    } finally {
      loadingList.value = false;
    }
  }

  /** The counts and the list follow a change a little later, once per burst of frames. */
  function refreshSoon(): void {
    // The first frame of a burst starts the timer and later ones do not push it back: frames at 0,
    // 100 and 300 ms give one load at 400 ms.
    if (refreshTimer) return;
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      void loadList();
    }, 400);
  }

  function upsert(session: ConversationSummary): void {
    // The open conversation is held apart from the list, so it is renewed even when its status
    // keeps it out of the list on show.
    if (current.value?.id === session.id) current.value = session;
    const at = list.value.findIndex((c) => c.id === session.id);
    // A conversation stays in the list only while its status is the one on show: with 'waiting'
    // selected, one that turns 'open' is taken out, and one not yet listed that is 'waiting' is
    // added. The keyword plays no part here; the reload from refreshSoon() brings the server's
    // filtered answer.
    if (session.status !== status.value) {
      if (at >= 0) list.value.splice(at, 1);
    } else if (at >= 0) list.value[at] = session;
    else list.value.unshift(session);
    // A replaced entry keeps its old place until this sort moves the latest activity to the top.
    list.value.sort((a, b) => b.updated_at - a.updated_at);
    refreshSoon();
  }

  function addMessage(message: DeskMessage): void {
    // A sent message can arrive both as the reply to the call and as a chat frame. The first one
    // goes in; the second is dropped by its id and does not move the view.
    if (messages.value.some((m) => m.id === message.id)) return;
    messages.value.push(message);
    // Ids give the order, so a message that arrives late still lands in its place, and the
    // smallest id stays first, where loadOlder() reads it.
    messages.value.sort((a, b) => a.id - b.id);
    follow.value++;
  }

  async function markRead(): Promise<void> {
    const conv = current.value;
    // Messages that arrive while the tab is hidden are not reported as read, since nobody has them
    // on screen.
    if (!conv || document.visibilityState === 'hidden') return;
    try {
      await api.call(STAFF_ENDPOINTS.deskRead, { session_id: conv.id });
    } catch {
      // The next message or opening the conversation again reads it.
    }
  }

  function onFrame(frame: DeskServerFrame): void {
    if (frame.type === 'session') upsert(frame.session);
    else if (frame.type === 'chat') {
      if (frame.session_id !== current.value?.id) return;
      addMessage(frame.message);
      // from_type 1 marks the member's messages; the staff's own need no read report from here.
      if (frame.message.from_type === 1) void markRead();
    } else if (frame.type === 'read') {
      if (frame.session_id !== current.value?.id) return;
      // The member read the staff's messages, or a staff member read the member's.
      const own = frame.reader === 'guest';
      // A report covers everything up to its id: with reader 'guest' and last id 40, the staff's
      // messages 38 and 40 become read, while 41 and the member's own messages stay as they are.
      for (const m of messages.value) if ((own ? m.from_type !== 1 : m.from_type === 1) && m.id <= frame.last_read_msg_id) m.is_read = true;
    }
  }

  async function open(conv: ConversationSummary): Promise<void> {
    // Set before the call, so the view switches at once and a late reply can be recognised by
    // comparing ids.
    current.value = conv;
    messages.value = [];
    hasMore.value = false;
    loadingMessages.value = true;
    try {
      const reply = await api.call(STAFF_ENDPOINTS.deskMessages, { session_id: conv.id, limit: PAGE });
      // Another conversation may have been opened during the wait; its messages must not be
      // replaced by this reply.
      if (current.value?.id !== conv.id) return;
      messages.value = reply.list;
      hasMore.value = reply.has_more;
      follow.value++;
      await markRead();
    } catch (e) {
      complain(e, '消息加载失败');
    } finally {
      loadingMessages.value = false;
    }
  }

  async function loadOlder(): Promise<void> {
    const conv = current.value;
    const first = messages.value[0];
    // With no message loaded there is no id to page back from. The loading flag stops a second
    // request for the same page, which would put its messages in front twice.
    if (!conv || !first || !hasMore.value || loadingMessages.value) return;
    loadingMessages.value = true;
    try {
      const reply = await api.call(STAFF_ENDPOINTS.deskMessages, { session_id: conv.id, before_id: first.id, limit: PAGE });
      if (current.value?.id !== conv.id) return;
      // follow is left alone here, so reading back through older messages does not throw the view
      // down to the newest one.
      messages.value = [...reply.list, ...messages.value];
      hasMore.value = reply.has_more;
    } catch (e) {
      complain(e, '消息加载失败');
    } finally {
      loadingMessages.value = false;
    }
  }

  async function sendText(text: string): Promise<boolean> {
    const conv = current.value;
    const content = text.trim();
    // false tells the caller that the text has not gone out. Blank text, no open conversation and
    // a send still under way end here without a toast.
    if (!conv || !content || sending.value) return false;
    sending.value = true;
    try {
      const { message } = await api.call(STAFF_ENDPOINTS.deskSend, { session_id: conv.id, msg_type: 'text', content, client_id: clientId() });
      addMessage(message);
      return true;
    } catch (e) {
      complain(e, '发送失败');
      return false;
    } finally {
      sending.value = false;
    }
  }

  async function sendPicture(file: File): Promise<void> {
    const conv = current.value;
    if (!conv) return;
    sending.value = true;
    try {
      // The upload comes first because the fields of its reply become part of the message; if it
      // fails, no message is sent.
      const picture = await api.upload(STAFF_ENDPOINTS.deskUpload, { file });
      const { message } = await api.call(STAFF_ENDPOINTS.deskSend, { session_id: conv.id, msg_type: 'image', content: '', ...picture, client_id: clientId() });
      addMessage(message);
    } catch (e) {
      complain(e, '图片发送失败');
    } finally {
      sending.value = false;
    }
  }

  async function take(): Promise<void> {
    if (!current.value) return;
    try {
      // The reply is handled like a session frame, so a conversation whose status has changed
      // leaves the list on show without waiting for the socket.
      upsert(await api.call(STAFF_ENDPOINTS.deskTake, { session_id: current.value.id }));
      ElMessage.success('已接入会话');
    } catch (e) {
      complain(e, '接入失败');
    }
  }

  async function close(): Promise<void> {
    if (!current.value) return;
    try {
      upsert(await api.call(STAFF_ENDPOINTS.deskClose, { session_id: current.value.id }));
      ElMessage.success('会话已结束');
    } catch (e) {
      complain(e, '结束失败');
    }
  }

  async function loadFaq(): Promise<void> {
    try {
      faq.value = (await api.call(STAFF_ENDPOINTS.faqList)).filter((f) => f.enabled);
    } catch {
      // No toast here: conversations can be handled without the FAQ, so a failure just leaves it
      // empty.
      faq.value = [];
    }
  }

  let socket: { stop(): void } | null = null;
  function start(): void {
    void loadList();
    void loadFaq();
    socket = connectDeskSocket(api, {
      frame: onFrame,
      state: (s) => {
        const wasDown = socketState.value === 'offline';
        socketState.value = s;
        // Back after a drop: what came meanwhile is in the lists and the conversation.
        if (s === 'live' && wasDown) {
          void loadList();
          if (current.value) void open(current.value);
        }
      },
    });
  }

  function stop(): void {
    socket?.stop();
    socket = null;
    if (refreshTimer) clearTimeout(refreshTimer);
  }

  return {
    status,
    keyword,
    list,
    counts,
    loadingList,
    current,
    messages,
    hasMore,
    loadingMessages,
    sending,
    faq,
    socketState,
    follow,
    canTake: computed(() => current.value !== null && current.value.status !== 'open'),
    loadList,
    open,
    loadOlder,
    sendText,
    sendPicture,
    take,
    close,
    start,
    stop,
  };
}

export type Desk = ReturnType<typeof createDesk>;
