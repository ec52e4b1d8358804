// The lawyer console: signs a lawyer in, keeps one signalling socket open, and plays the lawyer's
// side of a call. The client's app makes the WebRTC offer; this page only answers it.
'use strict';

/**
 * The token lives in sessionStorage, so it survives a reload of the tab, and connect can use it
 * without a new sign-in.
 */
const TOKEN_KEY = 'tavlin.console.token';

const STATE_TEXTS = {
  RECONNECTING: 'در حال اتصال مجدد',
  RINGING: 'در حال زنگ خوردن',
  ANSWERED: 'در حال وصل شدن',
  CONNECTED: 'وصل است',
  NOT_ANSWERED: 'بی‌پاسخ ماند',
  REJECTED: 'تماس رد شد',
  CANCELED: 'تماس لغو شد',
  END: 'تماس پایان یافت',
  TAKEN: 'در صفحه‌ای دیگر پاسخ داده شد',
};

/**
 * Both busy reasons share one text, so the lawyer is not told which side is busy. A reason not
 * listed here adds nothing to the general failure sentence.
 */
const REFUSAL_TEXTS = {
  LAWYER_OFFLINE: 'ابتدا آنلاین شوید.',
  LAWYER_BUSY: 'یکی از دو طرف در تماس دیگری است.',
  USER_BUSY: 'یکی از دو طرف در تماس دیگری است.',
  INSUFFICIENT_BALANCE: 'اعتبار موکل کافی نیست.',
};

const $ = (id) => document.getElementById(id);

/** CLOSE_RESTARTING of the wire rules: the service restarts and keeps the call for this page. */
const CLOSE_RESTARTING = 4503;

/** The socket's keepalive: the service answers each ping; silence means the socket is dead. */
const PING_MS = 10000;
/**
 * Checked only on ping ticks, so a dead socket is closed at the first tick more than 30 s after
 * the last message: somewhere between 30 and 40 s.
 */
const SILENT_MS = 30000;

/**
 * The socket in use. Handlers of a WebSocket compare themselves with it, so setting it to null or
 * to another socket disowns the old one.
 */
let socket = null;
let reconnectTimer = null;
let pingTimer = null;
let lastHeard = 0;
/**
 * Ties the two sign-in forms together: the id from the number request must go back with the code.
 */
let smsTokenId = null;
/**
 * The call on this page: { guId, phase, stream, pc, pending, connectedAt, timer, ice, away }.
 * It outlives a lost socket: the service keeps an answered call for a while and takes the page back.
 */
let call = null;
/** ICE servers and transport policy the service hands with each call. */
let ice = { iceServers: [] };

function show(id, visible) {
  $(id).hidden = !visible;
}

function text(id, value) {
  $(id).textContent = value;
}

function fullName(person) {
  return [person && person.name, person && person.family].filter(Boolean).join(' ') || 'موکل بی‌نام';
}

function twoDigits(n) {
  return n < 10 ? '0' + n : String(n);
}

/**
 * Expects whole seconds: 3725 gives 1 hour, 2 minutes and 5 seconds, shown as 01 : 02 : 05.
 */
function renderDuration(seconds) {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  return [h, m, seconds % 60].map(twoDigits).join(' : ');
}

async function post(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = await res.json();
  if (answer && answer.error) {
    const err = new Error(answer.error.message || 'خطا');
    err.status = res.status;
    throw err;
  }
  return answer;
}

const TOO_MANY = 'درخواست‌ها بیش از حد مجاز است؛ کمی بعد دوباره تلاش کنید.';

// Signing in

$('mobile-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  text('signin-message', '');
  try {
    const answer = await post('/console/api/loginRequest', { mobile: $('mobile').value.trim() });
    smsTokenId = answer.id;
    show('code-form', true);
    $('code').focus();
    text('signin-message', 'کد به شماره ' + answer.mobile + ' فرستاده شد.');
  } catch (err) {
    text('signin-message', err.status === 429 ? TOO_MANY : 'این شماره از آنِ هیچ وکیلی نیست.');
  }
});

$('code-form').addEventListener('submit', async (event) => {
  event.preventDefault();
  try {
    const answer = await post('/console/api/login', { id: smsTokenId, code: $('code').value.trim() });
    sessionStorage.setItem(TOKEN_KEY, answer.token);
    text('signin-message', '');
    connect();
  } catch (err) {
    text('signin-message', err.status === 429 ? TOO_MANY : 'کد درست نیست.');
  }
});

$('signout').addEventListener('click', () => {
  const token = sessionStorage.getItem(TOKEN_KEY);
  sessionStorage.removeItem(TOKEN_KEY);
  // The page signs out at once; the service forgets the session when it can.
  if (token) post('/console/api/logout', { token }).catch(() => {});
  hangUp();
  if (socket) socket.close();
  socket = null;
  showSignIn();
});

function showSignIn() {
  show('desk', false);
  show('signin', true);
  show('code-form', false);
}

// The socket

function connect() {
  const token = sessionStorage.getItem(TOKEN_KEY);
  if (!token) return showSignIn();
  clearTimeout(reconnectTimer);
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const ws = new WebSocket(scheme + '//' + location.host + '/ws');
  socket = ws;
  ws.onopen = () => {
    // A call still held here (its media may still flow) is named, so the service keeps it.
    const held = call && call.phase === 'answered' ? call.guId : undefined;
    ws.send(JSON.stringify({ type: 'hello', role: 'lawyer', token, guId: held }));
    lastHeard = Date.now();
    clearInterval(pingTimer);
    pingTimer = setInterval(() => {
      if (Date.now() - lastHeard > SILENT_MS) return ws.close();
      send({ type: 'ping' });
    }, PING_MS);
  };
  ws.onmessage = (event) => {
    lastHeard = Date.now();
    let message;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    onMessage(message);
  };
  ws.onclose = (event) => {
    if (socket !== ws) return;
    socket = null;
    clearInterval(pingTimer);
    // An answered call waits for this page to come back; anything else is over. The time stands
    // still meanwhile: the paid time is told again once the page is back.
    if (call) clearTimeout(call.paidTimer);
    if (call && call.phase === 'answered') showAway(true);
    else endLocalCall();
    if (event.code === 4401) {
      endLocalCall();
      sessionStorage.removeItem(TOKEN_KEY);
      text('signin-message', 'دوباره وارد شوید.');
      return showSignIn();
    }
    if (event.code === CLOSE_RESTARTING) {
      text('presence', 'سرویس دوباره راه‌اندازی می‌شود؛ دوباره وصل می‌شویم…');
      // The next process may already be listening.
      reconnectTimer = setTimeout(connect, 500);
      return;
    }
    text('presence', 'اتصال قطع شد؛ دوباره وصل می‌شویم…');
    reconnectTimer = setTimeout(connect, 2000);
  };
}

/**
 * Messages are dropped, not queued, while the socket is not open. Callers change the page's state
 * without learning whether anything was sent.
 */
function send(message) {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

function onMessage(m) {
  switch (m.type) {
    case 'welcome':
      return onWelcome(m);
    case 'online':
      return showOnline(m.online);
    case 'ring':
      return onRing(m);
    case 'call':
      return onCall(m);
    case 'peer':
      if (call && m.guId === call.guId) showAway(m.state === 'RECONNECTING');
      return;
    case 'billing':
      // The service's count of connected time: the timer follows it and stands still while a side is away.
      if (call && m.guId === call.guId && typeof m.connectedSeconds === 'number') {
        call.counted = { seconds: m.connectedSeconds, at: Date.now() };
      }
      if (call && m.guId === call.guId) watchPaidTime(call, m);
      return;
    case 'ice':
      // New TURN credentials (the paid time moved): the client's next offer restarts ICE with them.
      if (call && m.guId === call.guId) {
        ice = iceOf(m);
        if (call.pc && call.pc.setConfiguration) call.pc.setConfiguration(ice);
      }
      return;
    case 'pong':
      return;
    case 'requested':
      if (call && call.phase === 'requesting') {
        call.guId = m.guId;
        call.phase = 'requested';
        text('call-status', 'در انتظار پاسخ موکل');
      }
      return;
    case 'requestFailed':
      endLocalCall();
      text('last-call', 'درخواست تماس ممکن نشد. ' + (REFUSAL_TEXTS[m.reason] || ''));
      return;
    case 'state':
      return onState(m);
    case 'signal':
      if (call && m.guId === call.guId) onSignal(m).catch(() => hangUp());
      return;
  }
}

function onWelcome(m) {
  show('signin', false);
  show('desk', true);
  text('who', fullName(m.lawyer));
  showOnline(m.lawyer.online);
  const clients = $('client');
  clients.replaceChildren(
    ...m.clients.map((c) => {
      const option = document.createElement('option');
      option.value = String(c.id);
      option.textContent = fullName(c);
      return option;
    }),
  );
  const areas = $('area');
  const none = document.createElement('option');
  none.value = '';
  none.textContent = 'بدون موضوع (رایگان)';
  areas.replaceChildren(
    none,
    ...m.areas.map((a) => {
      const option = document.createElement('option');
      option.value = String(a.id);
      option.textContent = a.name;
      return option;
    }),
  );
  $('request-call').disabled = m.clients.length === 0;
  loadCallbacks();
  loadReviews();
}

// What clients asked and said. Everything they wrote is put in as text, never as markup.

function authorized(path) {
  return fetch(path, { headers: { Authorization: sessionStorage.getItem(TOKEN_KEY) || '' } });
}

function item(...lines) {
  const li = document.createElement('li');
  for (const [className, value] of lines) {
    if (!value) continue;
    const p = document.createElement('p');
    p.className = className;
    p.textContent = value;
    li.append(p);
  }
  return li;
}

let callbacksTimer = null;

async function loadCallbacks() {
  clearTimeout(callbacksTimer);
  // A request is answered or ends within a day: the list is asked again while the page is open.
  callbacksTimer = setTimeout(loadCallbacks, 30000);
  let list;
  try {
    const res = await authorized('/console/api/callbackRequests');
    if (!res.ok) return;
    list = await res.json();
  } catch {
    return;
  }
  show('callbacks-empty', list.length === 0);
  $('callbacks-list').replaceChildren(
    ...list.map((r) => {
      const li = item(['big', r.name || 'موکل بی‌نام'], ['', 'موضوع: ' + r.categoryName], ['note', r.note]);
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'green';
      button.textContent = 'تماس با ' + (r.name || 'موکل');
      button.addEventListener('click', () => requestCallFor(r.userId, r.categoryId, r.name));
      li.append(button);
      return li;
    }),
  );
}

async function loadReviews() {
  let answer;
  try {
    const res = await authorized('/console/api/reviews');
    if (!res.ok) return;
    answer = await res.json();
  } catch {
    return;
  }
  text(
    'reviews-summary',
    answer.rating
      ? 'میانگین ' + answer.rating.average.toFixed(1) + ' از ۵، از ' + answer.rating.count + ' نظر'
      : 'هنوز کمتر از سه نظر ثبت شده است.',
  );
  $('reviews-list').replaceChildren(
    ...answer.reviews.map((r) =>
      item(['meta', r.reviewer + ' · ' + '★'.repeat(r.stars) + '☆'.repeat(5 - r.stars)], ['words', r.text]),
    ),
  );
}

/** The papers the client attached to a ringing call: pictures shown, PDFs to open. */
function showDocuments(documents) {
  const list = $('call-documents');
  const shown = Array.isArray(documents) ? documents : [];
  list.replaceChildren(
    ...shown.map((d) => {
      const li = document.createElement('li');
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'plain';
      button.textContent = (d.kind === 'pdf' ? 'سند PDF: ' : 'تصویر: ') + d.name;
      button.addEventListener('click', () => openDocument(d, li));
      li.append(button);
      return li;
    }),
  );
  // After showCall, which hides the list of the call before.
  setTimeout(() => show('call-documents', shown.length > 0), 0);
}

async function openDocument(d, li) {
  const res = await authorized('/console/api/documents/' + encodeURIComponent(d.token));
  if (!res.ok) return;
  const url = URL.createObjectURL(await res.blob());
  if (d.kind === 'image') {
    const img = document.createElement('img');
    img.alt = d.name;
    img.src = url;
    li.append(img);
  } else {
    const a = document.createElement('a');
    a.href = url;
    a.download = d.name;
    a.click();
  }
}

function showOnline(online) {
  $('go-online').setAttribute('aria-pressed', String(online));
  $('go-offline').setAttribute('aria-pressed', String(!online));
  text('presence', online ? 'آنلاین هستید و تماس می‌پذیرید.' : 'آفلاین هستید.');
}

// The click only asks. The buttons and the presence text change when the service answers with an
// online message.
$('go-online').addEventListener('click', () => send({ type: 'setOnline', online: true }));
$('go-offline').addEventListener('click', () => send({ type: 'setOnline', online: false }));

// A call

function showCall(who, area, status) {
  show('call', true);
  show('call-documents', false);
  text('call-who', who);
  text('call-area', area);
  text('call-status', status);
  text('call-timer', '');
  text('last-call', '');
}

function setButtons(answer, reject, hangup) {
  show('answer', answer);
  show('reject', reject);
  show('hangup', hangup);
}

/**
 * Only 'relay' is passed on as transport policy; for any other value the browser's default holds.
 * A missing server list becomes an empty one.
 */
function iceOf(m) {
  const config = { iceServers: Array.isArray(m.iceServers) ? m.iceServers : [] };
  if (m.iceTransportPolicy === 'relay') config.iceTransportPolicy = 'relay';
  return config;
}

function onRing(m) {
  if (call) return;
  showDocuments(m.documents);
  ice = iceOf(m);
  call = { guId: m.guId, phase: 'ringing', pending: [] };
  const area = m.category ? 'موضوع: ' + m.category.name : 'تماس موکل شما (رایگان)';
  showCall('تماس از ' + fullName(m.caller), area, STATE_TEXTS.RINGING);
  setButtons(true, true, false);
  send({ type: 'ringing', guId: m.guId });
}

$('answer').addEventListener('click', async () => {
  if (!call || call.phase !== 'ringing') return;
  const current = call;
  // Set before the microphone prompt, so a second click during the wait finds the phase changed
  // and does nothing.
  current.phase = 'answering';
  setButtons(false, false, true);
  try {
    current.stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  } catch {
    send({ type: 'reject', guId: current.guId });
    endLocalCall('میکروفون در دسترس نیست.');
    return;
  }
  // The call may have ended while the prompt was open. Its cleanup ran before there was a stream,
  // so the microphone is released here.
  if (call !== current) return stopStream(current.stream);
  send({ type: 'answer', guId: current.guId });
});

$('reject').addEventListener('click', () => {
  if (!call) return;
  send({ type: 'reject', guId: call.guId });
  endLocalCall(STATE_TEXTS.REJECTED);
});

$('hangup').addEventListener('click', () => hangUp());

/**
 * The guId has to be sent before endLocalCall, which clears call. A request that has no guId yet
 * is ended on this page only.
 */
function hangUp() {
  if (!call) return;
  if (call.guId) send({ type: 'hangup', guId: call.guId });
  endLocalCall(STATE_TEXTS.END);
}

$('request-call').addEventListener('click', () => {
  const userId = Number($('client').value);
  if (!userId) return;
  const areaValue = $('area').value;
  requestCallFor(
    userId,
    areaValue === '' ? null : Number(areaValue),
    $('client').selectedOptions[0].textContent,
  );
});

/** Asks a client for a call: one of the lawyer's own, or one waiting for a call back. */
async function requestCallFor(userId, categoryId, name) {
  if (call) return;
  call = { guId: null, phase: 'requesting', pending: [] };
  showCall(fullName({ name }), '', 'در حال درخواست تماس');
  setButtons(false, false, true);
  try {
    call.stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  } catch {
    return endLocalCall('میکروفون در دسترس نیست.');
  }
  send({ type: 'requestCall', userId, categoryId });
  // An answered call-back request leaves the list.
  setTimeout(loadCallbacks, 1000);
}

/** The service hands the call's ICE servers; after this page dropped out, it also gives the call back. */
async function onCall(m) {
  ice = iceOf(m);
  if (call && call.guId === m.guId) {
    if (!m.resumed) return;
    // This page dropped out: the client comes back with a new connection, so this side starts afresh.
    if (call.pc) {
      call.pc.onconnectionstatechange = null;
      call.pc.close();
      call.pc = null;
      call.remoteSet = false;
      call.pending = [];
    }
    call.mediaUp = undefined;
    showAway(false);
    return;
  }
  if (call || !m.resumed) return;
  // This page was reloaded during a call: take it up again; the client makes a new offer.
  const current = { guId: m.guId, phase: 'answered', pending: [] };
  call = current;
  showCall('تماس موکل', '', STATE_TEXTS.ANSWERED);
  setButtons(false, false, true);
  try {
    current.stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  } catch {
    return hangUp();
  }
  if (call === current && current.pc) {
    for (const track of current.stream.getAudioTracks()) current.pc.addTrack(track, current.stream);
  }
}

/**
 * While a side is away the lawyer's voice is held back (a dropped call is not talked on for free),
 * unless this page's media is up: the service bills that time on this page's word.
 */
function applyMute(current) {
  const held = current.away && !(current.mediaUp && socket && socket.readyState === WebSocket.OPEN);
  if (current.stream) for (const track of current.stream.getAudioTracks()) track.enabled = !held;
}

/** While a side is away the lawyer's voice is held back: a dropped call is not talked on for free. */
function showAway(away) {
  if (!call) return;
  // The count stops where it stood; it goes on once the media is back.
  if (away && !call.paused && call.connectedAt) {
    call.counted = { seconds: shownSeconds(call), at: Date.now() };
    call.paused = true;
    text('call-timer', renderDuration(call.counted.seconds));
  }
  call.away = away;
  applyMute(call);
  if (away) {
    text('call-status', STATE_TEXTS.RECONNECTING);
  } else {
    text('call-status', call.connectedAt ? STATE_TEXTS.CONNECTED : STATE_TEXTS.ANSWERED);
    // The media path comes up again under the new offer; it is reported once it does.
    call.reported = false;
    call.answeredAgain = false;
    watchMedia(call);
  }
}

/**
 * ANSWERED and RINGING keep the call going; any other state ends it, including one this page has
 * no text for.
 */
function onState(m) {
  if (!call || m.guId !== call.guId) return;
  if (m.state === 'ANSWERED') {
    call.phase = 'answered';
    if (!call.away) text('call-status', STATE_TEXTS.ANSWERED);
    setButtons(false, false, true);
    peer();
    return;
  }
  if (m.state === 'RINGING') {
    text('call-status', STATE_TEXTS.RINGING);
    return;
  }
  let closing = STATE_TEXTS[m.state] || STATE_TEXTS.END;
  // A duration of 75 adds 00 : 01 : 15 to the closing text; zero or a missing duration adds
  // nothing.
  if (typeof m.duration === 'number' && m.duration > 0) closing += ' — ' + renderDuration(m.duration);
  endLocalCall(closing);
}

/**
 * The paid time ends the call on this side too: at `paidUntil` this page stops its media, so no
 * connection outlives the credit whatever the client's app does. Only while the time runs.
 */
function watchPaidTime(current, m) {
  clearTimeout(current.paidTimer);
  if (typeof m.paidUntil !== 'number' || typeof m.serverNow !== 'number' || m.running === false) return;
  const left = Math.max(0, m.paidUntil - m.serverNow);
  current.paidTimer = setTimeout(() => {
    if (call !== current) return;
    // The service ends the call at the same moment (its reason: the credit); this page does not wait
    // for it, and only hangs up itself if the service has not ended it a moment later.
    const guId = current.guId;
    endLocalCall(STATE_TEXTS.END);
    setTimeout(() => send({ type: 'hangup', guId }), 3000);
  }, left);
}

/** The media's state as this page sees it: the service bills on it while the client's socket is away. */
function reportMedia(current, connected) {
  if (current.mediaUp === connected) return;
  current.mediaUp = connected;
  send({ type: 'media', guId: current.guId, state: connected ? 'connected' : 'disconnected' });
  applyMute(current);
}

function peer() {
  if (call.pc) return call.pc;
  const current = call;
  const pc = new RTCPeerConnection(ice);
  current.pc = pc;
  if (current.stream) for (const track of current.stream.getAudioTracks()) pc.addTrack(track, current.stream);
  pc.onicecandidate = (event) => {
    if (event.candidate) send({ type: 'signal', guId: current.guId, candidate: event.candidate.toJSON() });
  };
  pc.ontrack = (event) => {
    const audio = $('remote');
    audio.srcObject = event.streams[0] || new MediaStream([event.track]);
    audio.play().catch(() => {});
  };
  pc.onconnectionstatechange = () => {
    if (call !== current || current.pc !== pc) return;
    reportMedia(current, pc.connectionState === 'connected');
    if (pc.connectionState === 'connected') mediaUp(current);
    else if (pc.connectionState === 'failed' && !current.away) hangUp();
  };
  return pc;
}

function mediaUp(current) {
  if (current.reported || current.away) return;
  current.reported = true;
  // After an ICE restart over a path that never broke, the service hears it is up again.
  current.mediaUp = undefined;
  reportMedia(current, true);
  text('call-status', STATE_TEXTS.CONNECTED);
  if (current.paused) current.counted = { seconds: shownSeconds(current), at: Date.now() };
  current.paused = false;
  if (current.connectedAt) return;
  // A page that took the call back has the service's count already.
  if (current.counted) current.counted = { seconds: current.counted.seconds, at: Date.now() };
  else current.counted = { seconds: 0, at: Date.now() };
  current.connectedAt = Date.now();
  const tick = () => text('call-timer', renderDuration(shownSeconds(current)));
  tick();
  current.timer = setInterval(tick, 1000);
}

function shownSeconds(current) {
  const counted = current.counted || { seconds: 0, at: Date.now() };
  if (current.paused) return counted.seconds;
  return counted.seconds + Math.floor((Date.now() - counted.at) / 1000);
}

/** An ICE restart may leave the connection "connected" throughout: no event says it is up again. */
function watchMedia(current) {
  // Only one watch runs per call, even if showAway is called repeatedly. It looks every 500 ms and
  // gives up after 60 looks, about 30 s.
  clearInterval(current.mediaWatch);
  let tries = 0;
  current.mediaWatch = setInterval(() => {
    if (call !== current || current.reported || ++tries > 60) return clearInterval(current.mediaWatch);
    // After a drop the state can still read connected from before, so it counts only once a new
    // offer has been answered.
    if (current.pc && current.pc.connectionState === 'connected' && current.answeredAgain) mediaUp(current);
  }, 500);
}

async function onSignal(m) {
  const current = call;
  let pc = peer();
  if (m.description) {
    try {
      await pc.setRemoteDescription(m.description);
    } catch (err) {
      // After a drop the client may come back with a new connection: this side starts a new one too.
      if (m.description.type !== 'offer' || !current.connectedAt) throw err;
      pc.onconnectionstatechange = null;
      pc.close();
      current.pc = null;
      current.remoteSet = false;
      current.pending = [];
      pc = peer();
      await pc.setRemoteDescription(m.description);
    }
    if (m.description.type === 'offer') {
      const answer = await pc.createAnswer();
      await pc.setLocalDescription(answer);
      send({ type: 'signal', guId: current.guId, description: pc.localDescription.toJSON() });
      // Marks only offers that come after media was first up; the first offer is reported by the
      // connection's own event.
      if (current.connectedAt) current.answeredAgain = true;
    }
    current.remoteSet = true;
    // Candidates that arrived before the remote description were held back, because the browser
    // refuses them until it is set. splice empties the queue as it hands them over.
    for (const candidate of current.pending.splice(0)) await pc.addIceCandidate(candidate);
  } else if (m.candidate) {
    if (current.remoteSet) await pc.addIceCandidate(m.candidate);
    else current.pending.push(m.candidate);
  }
}

function stopStream(stream) {
  if (stream) for (const track of stream.getTracks()) track.stop();
}

function endLocalCall(message) {
  if (!call) return;
  const current = call;
  call = null;
  clearInterval(current.timer);
  clearInterval(current.mediaWatch);
  clearTimeout(current.paidTimer);
  if (current.pc) current.pc.close();
  stopStream(current.stream);
  $('remote').srcObject = null;
  show('call', false);
  if (message) text('last-call', message);
}

/** For browser tests: the audio bytes of the call on this page. */
window.__consoleCallStats = async () => {
  if (!call || !call.pc) return null;
  let bytesSent = 0;
  let bytesReceived = 0;
  const report = await call.pc.getStats();
  let pairId = null;
  report.forEach((stat) => {
    // The transport entry names the candidate pair in use. Where the browser reports none, both
    // candidate types come back as null.
    if (stat.type === 'transport' && stat.selectedCandidatePairId) pairId = stat.selectedCandidatePairId;
    if (stat.kind !== 'audio') return;
    if (stat.type === 'outbound-rtp') bytesSent += stat.bytesSent || 0;
    if (stat.type === 'inbound-rtp') bytesReceived += stat.bytesReceived || 0;
  });
  // The kinds of the two ends of the path the media takes: 'relay' when it goes through TURN.
  const pair = pairId ? report.get(pairId) : undefined;
  const kind = (id) => (id && report.get(id) ? report.get(id).candidateType : null);
  return {
    connectionState: call.pc.connectionState,
    bytesSent,
    bytesReceived,
    localCandidateType: pair ? kind(pair.localCandidateId) : null,
    remoteCandidateType: pair ? kind(pair.remoteCandidateId) : null,
  };
};

// Starts the page: a stored token leads straight to the socket, otherwise the sign-in form is
// shown.
connect();
