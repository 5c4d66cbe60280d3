/**
 * The in-page part that both the cold start and the list cases share: it notes every tap listener
 * the page adds, so that "ready" can require a listener that really answers a tap, and tells
 * whether an element is painted, and waits for a test to hold in a painted frame. It is pasted inside each watch script's own function.
 */
export const TAP_WATCH = `  var TAP = ['click', 'pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'];
  var added = new WeakMap();
  var proto = EventTarget.prototype;
  var add = proto.addEventListener;
  var remove = proto.removeEventListener;
  function capture(o) { return typeof o === 'boolean' ? o : !!(o && o.capture); }
  function find(list, type, fn, c) {
    for (var i = 0; i < list.length; i++) if (list[i].type === type && list[i].fn === fn && list[i].c === c) return i;
    return -1;
  }
  proto.addEventListener = function (type, fn, options) {
    if (fn && TAP.indexOf(type) !== -1) {
      var list = added.get(this) || [];
      if (find(list, type, fn, capture(options)) === -1) list.push({ type: type, fn: fn, c: capture(options) });
      added.set(this, list);
    }
    return add.apply(this, arguments);
  };
  proto.removeEventListener = function (type, fn, options) {
    var list = added.get(this);
    if (list) { var i = find(list, type, fn, capture(options)); if (i !== -1) list.splice(i, 1); }
    return remove.apply(this, arguments);
  };
  // Only a listener on the button or an ancestor inside the page counts: one on the document or the
  // window may be a keeper that holds the tap until the app has come (the built page has one), and a
  // kept tap is not yet an answer.
  function listens(node) {
    if (node === document || node === window) return false;
    var list = added.get(node);
    if (list && list.length > 0) return true;
    return TAP.some(function (t) { return typeof node['on' + t] === 'function'; });
  }
  function answersTap(el) {
    for (var n = el; n; n = n.parentNode) if (listens(n)) return true;
    return false;
  }
  function text(el) { return (el.textContent || '').trim(); }
  function painted(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  // Calls done(at, value) at the first moment test() holds and still holds once a frame with it is out.
  // test() runs once per frame, in the frame's animation callbacks: what it sees there is what that
  // frame paints, and a message posted then arrives once the frame is out. Run at every DOM change
  // instead, it would force style and layout after each of the page's own tasks, a cost of the
  // bench's and not of the page, and the larger the more the page changes its DOM.
  function watch(test, done) {
    var finished = false;
    var confirming = false;
    var channel = new MessageChannel();
    channel.port1.onmessage = function () {
      confirming = false;
      var value = test();
      if (!value) return;
      finished = true;
      done(performance.now(), value);
    };
    requestAnimationFrame(function frame() {
      if (finished) return;
      if (!confirming && test()) {
        confirming = true;
        channel.port2.postMessage(null);
      }
      requestAnimationFrame(frame);
    });
  }
`;
