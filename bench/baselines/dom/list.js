// The plainest way to show the list: fetch the document and build every row with createElement.
// The address names the document, the keys to read and the card's width-to-height ratio.
(function () {
  'use strict';
  const query = new URLSearchParams(location.search);
  const keys = {
    title: query.get('title') || 'title',
    picture: query.get('picture') || 'url',
    text: query.get('text') || 'content',
    footer: query.get('footer') || '',
  };
  // A missing, zero or non-numeric ratio falls back to 3.6.
  const ratio = Number(query.get('ratio')) || 3.6;
  const list = document.getElementById('list');

  // Content addresses name the production host; the pictures are served from this page's server.
  function local(address) {
    // Only the path and query are kept, which the browser then resolves against this page's
    // origin. An address without a scheme makes new URL throw, as no base is given, and yields an
    // empty string.
    try {
      const url = new URL(address);
      return url.pathname + url.search;
    } catch {
      return '';
    }
  }

  function text(tag, className, value) {
    const el = document.createElement(tag);
    el.className = className;
    el.textContent = value;
    return el;
  }

  // Height and side come from the caller, worked out once, so building a row needs no layout
  // measurement.
  function row(record, height, side) {
    const cell = document.createElement('div');
    cell.className = 'cell';
    cell.style.height = height + 'px';
    const card = document.createElement('div');
    card.className = 'card';
    card.setAttribute('role', 'button');
    card.tabIndex = 0;
    card.setAttribute('aria-label', String(record[keys.title]));
    const picture = document.createElement('img');
    picture.alt = '';
    // Lazy loading has to be set before src, or the browser may start fetching the picture at
    // once.
    picture.loading = 'lazy';
    picture.decoding = 'async';
    picture.width = side;
    picture.height = side;
    picture.src = local(String(record[keys.picture]));
    const box = document.createElement('div');
    box.className = 'text';
    box.appendChild(text('div', 'title', String(record[keys.title])));
    box.appendChild(text('div', 'content', String(record[keys.text])));
    if (keys.footer) box.appendChild(text('div', 'footer', String(record[keys.footer])));
    card.appendChild(picture);
    card.appendChild(box);
    cell.appendChild(card);
    return cell;
  }

  fetch(query.get('doc'))
    .then(function (response) {
      return response.json();
    })
    .then(function (records) {
      const width = list.clientWidth;
      const height = Math.round(width / ratio);
      // With a width of 390 and the default ratio the height is 108; a quarter of the width would
      // be 98, so the side is capped at 108 - 24 = 84.
      const side = Math.min(Math.round(width * 0.25), height - 24);
      // Rows gather in a fragment, so the list in the document is changed once, and the count is
      // written after that.
      const rows = document.createDocumentFragment();
      for (let i = 0; i < records.length; i++) rows.appendChild(row(records[i], height, side));
      list.appendChild(rows);
      document.getElementById('count').textContent = records.length + ' rows';
    });
})();
