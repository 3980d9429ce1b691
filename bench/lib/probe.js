// Installed in the page before any of its own scripts. Records paint timings, long tasks and the
// frames in which named elements first show, and drives the scroll test, for the benchmark to read
// back through window.__bench. Times are milliseconds since navigation start.
(function () {
  'use strict';
  const config = window.__benchConfig || {};
  const targets = config.targets || [];
  const MAX_WAIT_FRAMES = 1200;

  const bench = {
    marks: {},
    elements: [],
    longtasks: [],
    paints: [],
    unsupported: [],
  };
  window.__bench = bench;

  function observe(type, onEntry) {
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(onEntry);
      }).observe({ type: type, buffered: true });
    } catch {
      bench.unsupported.push(type);
    }
  }
  observe('longtask', function (e) {
    bench.longtasks.push({ start: e.startTime, duration: e.duration });
  });
  observe('paint', function (e) {
    bench.paints.push({ name: e.name, start: e.startTime });
  });
  observe('element', function (e) {
    const owner = e.element && e.element.closest('[data-bench-target]');
    bench.elements.push({
      id: e.identifier,
      target: owner ? owner.getAttribute('data-bench-target') : null,
      renderTime: e.renderTime,
      loadTime: e.loadTime,
      naturalWidth: e.naturalWidth,
      url: e.url,
    });
  });

  // Besides CSS, a selector may be one of Playwright's role selectors, role=button[name=/^…/]:
  // elements of that role whose name (their label, or else the text they show) matches. The
  // cards are named by what they show and found that way, as a screen reader finds them.
  const BY_ROLE = /^role=([a-z]+)\[name=\/(.*)\/([a-z]*)\]$/;
  function query(selector) {
    const m = BY_ROLE.exec(selector);
    if (!m) return { css: selector, name: null };
    return { css: '[role="' + m[1] + '"]', name: new RegExp(m[2], m[3]) };
  }
  function named(el, q) {
    if (q.name === null) return true;
    const name = el.getAttribute('aria-label') || el.textContent.replace(/\s+/g, ' ').trim();
    return q.name.test(name);
  }
  function all(selector) {
    const q = query(selector);
    const found = document.querySelectorAll(q.css);
    if (q.name === null) return found;
    return Array.prototype.filter.call(found, function (el) {
      return named(el, q);
    });
  }
  function first(selector) {
    return all(selector)[0] || null;
  }
  function closestMatch(el, selector) {
    const q = query(selector);
    for (
      let node = el.closest(q.css);
      node;
      node = node.parentElement && node.parentElement.closest(q.css)
    ) {
      if (named(node, q)) return node;
    }
    return null;
  }
  function holds(el, selector) {
    const q = query(selector);
    const found = el.querySelectorAll(q.css);
    for (let i = 0; i < found.length; i++) if (named(found[i], q)) return true;
    return false;
  }

  function onScreen(el) {
    if (!el.isConnected) return false;
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth
    );
  }

  function pictureReady(el) {
    const pictures = el.tagName === 'IMG' ? [el] : el.querySelectorAll('img');
    for (let i = 0; i < pictures.length; i++) {
      if (pictures[i].complete && pictures[i].naturalWidth > 0) return true;
    }
    return false;
  }

  function scrollerOf(el) {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (scrolls && node.scrollHeight > node.clientHeight + 1) return node;
    }
    return document.scrollingElement;
  }

  // Calls back after the paint of the frame that is being prepared.
  function afterPaint(callback) {
    requestAnimationFrame(function () {
      const channel = new MessageChannel();
      channel.port1.onmessage = function () {
        callback(performance.now());
      };
      channel.port2.postMessage(0);
    });
  }

  // Waits frame by frame until ready() holds, then records the frame and the paint after it.
  function markWhen(name, ready) {
    const mark = bench.marks[name];
    let frames = 0;
    function frame() {
      frames++;
      if (ready()) {
        mark.frame = performance.now();
        afterPaint(function (time) {
          mark.painted = time;
        });
        return;
      }
      if (frames < MAX_WAIT_FRAMES) requestAnimationFrame(frame);
      else mark.gaveUp = performance.now();
    }
    requestAnimationFrame(frame);
  }

  function tag(root, name) {
    if (!root.hasAttribute('elementtiming')) root.setAttribute('elementtiming', name);
    const inner = root.querySelectorAll('*');
    for (let i = 0; i < inner.length; i++) {
      if (!inner[i].hasAttribute('elementtiming')) inner[i].setAttribute('elementtiming', name);
    }
  }

  // The deepest element under root whose own text holds the text.
  function elementWithText(root, text) {
    if (root.nodeType === Node.TEXT_NODE) {
      return root.data.indexOf(text) !== -1 ? root.parentElement : null;
    }
    if (root.nodeType !== Node.ELEMENT_NODE || root.textContent.indexOf(text) === -1) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.data.indexOf(text) !== -1) return node.parentElement;
    }
    return null;
  }

  // Every visible card of the list is in place with its picture, down to the list's lower edge
  // (give or take the gap between two cards).
  const GAP = 16;
  function screenFilled(cardSelector) {
    const cards = all(cardSelector);
    if (cards.length === 0) return false;
    const scroller = scrollerOf(cards[0]);
    const bottom = Math.min(innerHeight, scroller.getBoundingClientRect().bottom || innerHeight);
    let lowest = 0;
    let beyond = false;
    for (let i = 0; i < cards.length; i++) {
      const r = cards[i].getBoundingClientRect();
      if (r.top >= bottom - GAP) {
        beyond = true;
        if (r.top >= bottom) break;
      }
      if (r.bottom <= 0 || r.height === 0 || r.top >= bottom) continue;
      if (!pictureReady(cards[i])) return false;
      lowest = Math.max(lowest, r.bottom);
    }
    const ends = scroller.scrollHeight <= scroller.clientHeight + 1;
    return lowest > 0 && (lowest >= bottom - GAP || beyond || ends);
  }

  let pending = targets.filter(function (target) {
    return !target.cards;
  });
  let screenTargets = targets.filter(function (target) {
    return !!target.cards;
  });

  function found(target, el, name) {
    // The page may name the element for Element Timing itself; its entries carry that name. Read
    // before tagging, which names every element the page left unnamed.
    bench.marks[name] = { found: performance.now(), identifier: el.getAttribute('elementtiming') };
    el.setAttribute('data-bench-target', name);
    tag(el, name);
    markWhen(name, function () {
      return onScreen(el) && (!target.picture || pictureReady(el));
    });
    screenTargets = screenTargets.filter(function (screen) {
      if (screen.after !== name) return true;
      bench.marks[screen.name] = { found: performance.now() };
      markWhen(screen.name, function () {
        return screenFilled(screen.cards);
      });
      return false;
    });
  }

  // Targets with `every` are followed through up to MAX_APPEARANCES elements: name, name#2, ...
  const MAX_APPEARANCES = 5;
  const appearances = {};

  // The elements a batch of mutations may have made match a selector. A CSS selector is asked of
  // the whole document, which the browser answers fast. A role selector also tests each element's
  // name, its text, so it is asked only of the elements the batch could have changed: the added
  // ones, and those of the role around a node whose children or text changed. Asking the whole
  // document on every batch ran inside the page's own tasks and made them look longer.
  function candidates(selector, records) {
    const q = query(selector);
    if (q.name === null) return Array.prototype.slice.call(document.querySelectorAll(q.css));
    const seen = new Set();
    function consider(el) {
      if (!seen.has(el) && el.isConnected && named(el, q)) seen.add(el);
    }
    records.forEach(function (record) {
      // A text that changed in place changes the names around it too.
      const parent =
        record.target.nodeType === Node.ELEMENT_NODE ? record.target : record.target.parentElement;
      for (
        let node = parent && parent.closest(q.css);
        node;
        node = node.parentElement && node.parentElement.closest(q.css)
      ) {
        consider(node);
      }
      for (let i = 0; i < record.addedNodes.length; i++) {
        const node = record.addedNodes[i];
        if (node.nodeType !== Node.ELEMENT_NODE) continue;
        if (node.matches(q.css)) consider(node);
        const inner = node.querySelectorAll(q.css);
        for (let j = 0; j < inner.length; j++) consider(inner[j]);
      }
    });
    return Array.from(seen).sort(function (a, b) {
      return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
    });
  }

  function search(records, added) {
    pending = pending.filter(function (target) {
      let el = null;
      if (target.selector) {
        const matching = candidates(target.selector, records);
        el = target.every
          ? matching.find(function (e) {
              return !e.hasAttribute('data-bench-target');
            }) || null
          : matching[0] || null;
      } else if (target.text) {
        for (let i = 0; i < added.length && !el; i++) el = elementWithText(added[i], target.text);
      }
      if (!el) return true;
      const count = (appearances[target.name] || 0) + 1;
      appearances[target.name] = count;
      found(target, el, count === 1 ? target.name : target.name + '#' + count);
      return !!target.every && count < MAX_APPEARANCES;
    });
  }

  const observer = new MutationObserver(function (records) {
    const added = [];
    records.forEach(function (record) {
      for (let i = 0; i < record.addedNodes.length; i++) {
        const node = record.addedNodes[i];
        added.push(node);
        // Element Timing needs the attribute before the paint, also on parts added later.
        if (node.nodeType === Node.ELEMENT_NODE) {
          const root = node.closest('[data-bench-target]');
          if (root) tag(node, root.getAttribute('data-bench-target'));
        }
      }
    });
    if (pending.length > 0) search(records, added);
    watch();
  });
  // Texts changed in place matter only to a role selector still looked for; watching them
  // otherwise would put the probe into every row a scrolled list draws anew.
  let watchingText = null;
  function watch() {
    const text = pending.some(function (target) {
      return !!target.selector && BY_ROLE.test(target.selector);
    });
    if (text === watchingText) return;
    watchingText = text;
    observer.observe(document, { childList: true, characterData: text, subtree: true });
  }
  watch();

  /** What the page recorded, with its navigation and resource timings. */
  bench.snapshot = function () {
    const nav = performance.getEntriesByType('navigation')[0];
    return {
      marks: bench.marks,
      elements: bench.elements,
      longtasks: bench.longtasks,
      paints: bench.paints,
      unsupported: bench.unsupported,
      navigation: nav
        ? {
            responseEnd: nav.responseEnd,
            domContentLoaded: nav.domContentLoadedEventEnd,
            load: nav.loadEventEnd,
            transfer: nav.transferSize,
          }
        : null,
      resources: performance.getEntriesByType('resource').map(function (e) {
        return {
          name: e.name,
          type: e.initiatorType,
          start: e.startTime,
          responseEnd: e.responseEnd,
          transfer: e.transferSize,
          body: e.decodedBodySize,
        };
      }),
    };
  };

  bench.countCards = function (cardSelector) {
    return all(cardSelector).length;
  };

  /** An element that matches shows on top: a click at its centre would reach it. */
  bench.onTop = function (selector) {
    const matching = all(selector);
    for (let i = 0; i < matching.length; i++) {
      const r = matching[i].getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit && matching[i].contains(hit)) return true;
    }
    return false;
  };

  bench.elementCount = function () {
    return document.getElementsByTagName('*').length;
  };

  // A card is under the point, or the cell that holds one (the gap between two cards counts).
  function cardAt(x, y, cardSelector, scroller) {
    const stack = document.elementsFromPoint(x, y);
    const tall = 2 * innerHeight;
    for (let i = 0; i < stack.length; i++) {
      const el = stack[i];
      if (closestMatch(el, cardSelector)) return true;
      if (el.contains(scroller)) return false;
      if (el.getBoundingClientRect().height < tall && holds(el, cardSelector)) return true;
    }
    return false;
  }

  /** Scrolls the list that holds the cards to `top`, a viewport per frame, within 600 frames. */
  bench.scrollListTo = function (cardSelector, top) {
    const card = first(cardSelector);
    if (!card) return Promise.resolve(false);
    const scroller = scrollerOf(card);
    return new Promise(function (resolve) {
      let frames = 0;
      function frame() {
        const distance = top - scroller.scrollTop;
        const step = Math.sign(distance) * Math.min(Math.abs(distance), scroller.clientHeight);
        scroller.scrollTop = scroller.scrollTop + step;
        frames++;
        if (Math.abs(step) < 1 || frames >= 600) resolve(true);
        else requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  };

  /**
   * Scrolls the list that holds the cards from top to bottom, one viewport per frame, and counts
   * the frames that show no card under the middle of the list. Ends when the last card shows at
   * the bottom, or after maxFrames frames or maxMs milliseconds.
   */
  bench.scroll = function (cardSelector, lastText, maxFrames, maxMs) {
    const card = first(cardSelector);
    if (!card) return Promise.resolve({ error: 'no card to scroll' });
    const scroller = scrollerOf(card);
    scroller.scrollTop = 0;
    const box = scroller.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;

    function lastShown() {
      // From the end, and only the last cards: the plain page holds all 2,000 of them.
      const q = query(cardSelector);
      const cards = document.querySelectorAll(q.css);
      for (let i = cards.length - 1, seen = 0; i >= 0 && seen < 20; i--) {
        if (!named(cards[i], q)) continue;
        seen++;
        if (
          cards[i].textContent.indexOf(lastText) !== -1 ||
          (cards[i].getAttribute('aria-label') || '').indexOf(lastText) !== -1
        ) {
          return onScreen(cards[i]);
        }
      }
      return false;
    }

    return new Promise(function (resolve) {
      let frames = 0;
      let blank = 0;
      let start = 0;
      let previous = 0;
      let longest = 0;
      function frame() {
        const now = performance.now();
        if (frames === 0) start = now;
        else longest = Math.max(longest, now - previous);
        previous = now;
        frames++;
        scroller.scrollTop = scroller.scrollTop + scroller.clientHeight;
        if (!cardAt(x, y, cardSelector, scroller)) blank++;
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (atEnd && lastShown()) {
          afterPaint(function (end) {
            resolve({
              ms: end - start,
              frames: frames,
              blank: blank,
              longestFrame: longest,
              travelled: scroller.scrollTop,
            });
          });
          return;
        }
        if (frames >= maxFrames || now - start >= maxMs) {
          resolve({
            error: 'did not reach the last card',
            frames: frames,
            blank: blank,
            longestFrame: longest,
            travelled: scroller.scrollTop,
          });
          return;
        }
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    });
  };
})();
