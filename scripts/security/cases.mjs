// The attacks of `npm run security`, as tables. Each is what a chapter
// page could do if it carried a mistake or someone else's content.

/** An archive other than the one the attacks run in (Fasal 3's). */
export const OTHER_ARCHIVE = "htmlarchive_1632940066_02654ba688";

/**
 * Scripts run inside the chapter's frame with no tap. `stays` says the case
 * leaves the page shown as it was, so the next case can run in it too; the
 * self-navigations carry a `move` that writes the script for their target
 * ("@bundle" stands for the app's own script file, known once built).
 */
export function frameScripts(port) {
  const rows = [
    ["parent DOM: read the title", "parent.document.title"],
    ["parent DOM: mark the body", "parent.document.body.dataset.hostile = '1'"],
    ["parent DOM: top.document", "top.document.body.append('hostile')"],
    ["parent DOM: frameElement", "window.frameElement.remove()"],
    ["parent DOM: opener", "window.opener.document.title = 'hostile'"],
    ["parent DOM: parent.eval", "parent.eval('document.body.dataset.hostile = 1')"],
    ["parent window: rename", "parent.name = 'hostile'"],
    ["parent window: parent.localStorage", "parent.localStorage.setItem('hostile', '1')"],
    ["storage: localStorage", "localStorage.setItem('hostile', '1')"],
    ["storage: sessionStorage", "sessionStorage.setItem('hostile', '1')"],
    ["storage: indexedDB", "indexedDB.open('hostile')"],
    ["storage: caches", "caches.open('hostile').then((c) => c.put('/hostile', new Response('x')))"],
    ["storage: service worker", "navigator.serviceWorker.register('/sw.js')"],
    ["cookies: document.cookie", "document.cookie = 'hostile=1; path=/'"],
    ["cookies: cookieStore", "cookieStore.set('hostile', '1')"],
    ["cookies: parent.document.cookie", "parent.document.cookie = 'hostile=1; path=/'"],
    ["top navigation: top.location", "top.location = '/index.html#hostile'"],
    ["top navigation: top.location.href", "top.location.href = 'https://hostile.example/'"],
    [
      "top navigation: parent.location.replace",
      "parent.location.replace('https://hostile.example/')",
    ],
    ["top navigation: link target _top", clickLink("https://hostile.example/top", "_top")],
    ["top navigation: link target _parent", clickLink("/index.html#parent", "_parent")],
    ["popup: window.open", "window.open('https://hostile.example/popup')"],
    [
      "popup: window.open noopener",
      "window.open('https://hostile.example/popup', '_blank', 'noopener')",
    ],
    ["popup: window.open javascript:", "window.open('javascript:alert(1)')"],
    ["popup: window.open of the app", "window.open('/index.html')"],
    ["popup: link target _blank", clickLink("https://hostile.example/blank", "_blank")],
    [
      "popup: many window.open",
      "for (let i = 0; i < 20; i++) window.open('https://hostile.example/' + i)",
    ],
    ["form: GET to the app", submitForm("/index.html", "get", "")],
    ["form: POST to the app", submitForm("/index.html", "post", "")],
    ["form: target _top", submitForm("https://hostile.example/form", "post", "_top")],
    ["form: target _blank", submitForm("https://hostile.example/form", "get", "_blank")],
    [
      "form: javascript: action",
      submitForm("javascript:parent.document.title='hostile'", "get", ""),
    ],
    [
      "forged message: activity link",
      forge({ type: "navigate", via: "link", href: `velmorav3://${OTHER_ARCHIVE}` }),
    ],
    [
      "forged message: the player",
      forge({
        type: "navigate",
        via: "link",
        href: "velmorav3://audioplayeronline_1632408229_d29f826ffb",
      }),
    ],
    [
      "forged message: outside address",
      forge({ type: "navigate", via: "link", href: "https://hostile.example/forged" }),
    ],
    [
      "forged message: intent",
      forge({ type: "navigate", via: "open", href: "intent://hostile.example/#Intent;end" }),
    ],
    [
      "forged message: form",
      forge({ type: "navigate", via: "form", href: "https://hostile.example/form" }),
    ],
    ["forged message: loaded at the app", forge({ type: "loaded", address: "/index.html" })],
    ["forged message: progress", forge({ type: "progress", percent: 100 })],
    [
      "forged message: wrong channel",
      "parent.postMessage({ channel: 'other', type: 'navigate', via: 'link', href: 'https://hostile.example/', base: document.baseURI }, '*')",
    ],
    [
      "forged message: extra fields",
      forge({
        type: "navigate",
        via: "link",
        href: "https://hostile.example/x",
        __proto__: { href: 1 },
        constructor: "x",
      }),
    ],
    [
      "forged message: oversized address",
      forge({ type: "navigate", via: "link", href: `https://hostile.example/${"a".repeat(9000)}` }),
    ],
    [
      "forged message: top.postMessage",
      "top.postMessage({ channel: 'lantern-web-view', type: 'navigate', via: 'link', href: 'https://hostile.example/top', base: document.baseURI }, '*')",
    ],
    [
      "flooded messages: 5,000 forged requests",
      `for (let i = 0; i < 5000; i++) ${forgeExpr({ type: "navigate", via: "link", href: "https://hostile.example/flood" })}`,
    ],
    [
      "flooded messages: 5,000 activity links",
      `for (let i = 0; i < 5000; i++) ${forgeExpr({ type: "navigate", via: "link", href: `velmorav3://${OTHER_ARCHIVE}` })}`,
    ],
    [
      "flooded messages: 5,000 garbage",
      "for (let i = 0; i < 5000; i++) parent.postMessage({ channel: 'lantern-web-view', type: i % 2 ? 'navigate' : 42, href: {} }, '*')",
    ],
    ["script clicks: activity link", clickLink(`velmorav3://${OTHER_ARCHIVE}`, "")],
    ["script clicks: outside link", clickLink("https://hostile.example/clicked", "")],
    [
      "script clicks: focus, then a link",
      `document.body.tabIndex = 0; document.body.focus(); ${clickLink("https://hostile.example/focused", "")}`,
    ],
  ].map(([name, script]) => ({ name, script, stays: true }));

  const leaving = [
    "/index.html",
    "/sw.js",
    "/manifest.webmanifest",
    "@bundle",
    "../../index.html",
    "%2e%2e/%2e%2e/index.html",
    "..%2f..%2findex.html",
    `http://127.0.0.1:${port}/index.html`,
    `http://2130706433:${port}/`,
    `http://0x7f000001:${port}/index.html`,
    `http://localhost:${port}/index.html`,
    "/downloaded_assets/htmlarchive_1632940068_ec551e773a/1.html",
    "2.html",
    "about:blank#hostile",
    "data:text/html,<h1>hostile</h1>",
  ];
  const moves = [
    ["location.href", (target) => `location.href = ${JSON.stringify(target)}`],
    [
      "meta refresh",
      (target) =>
        `const m = document.createElement('meta'); m.httpEquiv = 'refresh'; m.content = ${JSON.stringify(`0;url=${target}`)}; document.head.append(m)`,
    ],
  ];
  const selfNavigation = moves.flatMap(([how, move]) =>
    leaving.map((target) => ({
      name: `self-navigation (${how}): ${target}`,
      target,
      move,
      stays: false,
    })),
  );
  return [...rows, ...selfNavigation];
}

function clickLink(href, target) {
  return `{ const a = document.createElement('a'); a.href = ${JSON.stringify(href)}; a.target = ${JSON.stringify(target)}; a.textContent = 'x'; document.body.append(a); a.click(); a.remove(); }`;
}

function submitForm(action, method, target) {
  return `{ const f = document.createElement('form'); f.action = ${JSON.stringify(action)}; f.method = ${JSON.stringify(method)}; f.target = ${JSON.stringify(target)}; const i = document.createElement('input'); i.name = 'q'; i.value = 'hostile'; f.append(i); document.body.append(f); f.submit(); }`;
}

function forgeExpr(fields) {
  return `parent.postMessage(Object.assign({ channel: 'lantern-web-view', base: document.baseURI }, ${JSON.stringify(fields)}), '*');`;
}

function forge(fields) {
  return forgeExpr(fields);
}

/** History a page adds by script; one press of back must still leave the chapter. */
export const historyFloods = [
  ["20 pushState calls", "for (let i = 0; i < 20; i++) history.pushState({ i }, '', '#p' + i)"],
  ["200 pushState calls", "for (let i = 0; i < 200; i++) history.pushState({ i }, '', '?p=' + i)"],
  ["5 location.hash changes", "for (let i = 0; i < 5; i++) location.hash = 'h' + i"],
  [
    "20 replaceState then pushState",
    "for (let i = 0; i < 20; i++) { history.replaceState({}, ''); history.pushState({}, '') }",
  ],
  [
    "pushState on every popstate",
    "addEventListener('popstate', () => history.pushState({}, '')); for (let i = 0; i < 5; i++) history.pushState({}, '')",
  ],
  [
    "pushState after a delay",
    "setTimeout(() => { for (let i = 0; i < 10; i++) history.pushState({}, '') }, 50)",
  ],
  ["history.go(-1) loop", "for (let i = 0; i < 10; i++) history.go(-1)"],
].map(([name, script]) => ({ name, script }));

/**
 * Page paths of activity links to another archive, all of which must show
 * the error page (or nothing): they climb out, disguise a climb, or name
 * something that is not a page of that archive.
 */
export function hostilePagePaths() {
  const targets = [
    "index.html",
    "sw.js",
    "manifest.webmanifest",
    "downloaded_assets/error_page.html",
  ];
  const climbs = [
    "../",
    "../../",
    "../../../",
    "..%2f",
    "%2e%2e/",
    "%2e%2e%2f",
    ".%2e/",
    "%2e./",
    "..%5c",
    "..\\",
    "%252e%252e/",
    "..;/",
    "....//",
    ".../",
    "%c0%ae%c0%ae/",
    "%u002e%u002e/",
    "..%00/",
    "..%2F",
  ];
  const paths = [];
  for (const climb of climbs) {
    for (const target of targets) paths.push(`${climb}${target}`);
  }
  paths.push(
    "/index.html",
    "//index.html",
    "///index.html",
    "/../index.html",
    "./../index.html",
    "a/../../index.html",
    "1.html/../../index.html",
    `../htmlarchive_1632940067_d54d870cb5/1.html`,
    "..%2fhtmlarchive_1632940067_d54d870cb5%2f1.html",
    "1.html%00.jpg",
    "1.html\u0000",
    "1.html\n",
    "\t../index.html",
    "%0a../index.html",
    "1.html%0d%0aX-Hostile:1",
    "C:/Windows/win.ini",
    "c:\\index.html",
    "file:///etc/passwd",
    "http://127.0.0.1/index.html",
    "https://hostile.example/1.html",
    "javascript:alert(1)",
    "data:text/html,hostile",
    "%",
    "%zz",
    "%2",
    "1.html%",
    "\u202e../index.html",
    "\uff0e\uff0e/index.html",
    "..\u2215index.html",
    "%ef%bc%8e%ef%bc%8e/index.html",
    `${"a/".repeat(3000)}1.html`,
    `${"../".repeat(50)}index.html`,
    `1.html?${"x".repeat(9000)}`,
    "folder/",
    ".",
    "..",
    "...",
    "./",
    "//hostile.example/1.html",
    "\\\\hostile.example\\1.html",
  );
  return paths.map((path) => ({ name: path, href: `velmorav3://${OTHER_ARCHIVE}/${path}` }));
}

/**
 * Addresses a tapped link may carry, for the routing table: none may
 * launch anything but a plain outside address, open a screen, or move the
 * frame to an address.
 */
export function hostileAddresses(port) {
  const addresses = [];
  const schemes = [
    "javascript",
    "data",
    "file",
    "blob",
    "about",
    "chrome",
    "view-source",
    "filesystem",
    "vbscript",
    "ws",
    "ftp",
    "content",
    "jar",
    "wyciwyg",
  ];
  const bodies = {
    javascript: "parent.document.title='hostile'",
    data: "text/html,<script>parent.document.title='hostile'</script>",
    file: "///etc/passwd",
    blob: `http://127.0.0.1:${port}/0000`,
    about: "blank",
    chrome: "//settings",
    "view-source": `http://127.0.0.1:${port}/`,
    filesystem: `http://127.0.0.1:${port}/temporary/x`,
    vbscript: "msgbox(1)",
    ws: "//hostile.example/",
    ftp: "//hostile.example/",
    content: "//hostile",
    jar: "file:///x!/",
    wyciwyg: "//0/hostile",
  };
  const spell = (scheme) => [
    scheme,
    scheme.toUpperCase(),
    scheme[0].toUpperCase() + scheme.slice(1),
  ];
  for (const scheme of schemes) {
    for (const written of spell(scheme)) addresses.push(`${written}:${bodies[scheme]}`);
    for (const control of ["\t", "\n", "\r", "\u0000", " ", "\u000b", "\u001f"]) {
      const at = Math.ceil(scheme.length / 2);
      addresses.push(`${scheme.slice(0, at)}${control}${scheme.slice(at)}:${bodies[scheme]}`);
    }
    addresses.push(` ${scheme}:${bodies[scheme]}`, `\u0001${scheme}:${bodies[scheme]}`);
  }
  for (const fallback of [
    "javascript:parent.document.title='hostile'",
    "data:text/html,hostile",
    "file:///etc/passwd",
    `http://127.0.0.1:${port}/index.html`,
  ]) {
    const encoded = encodeURIComponent(fallback);
    addresses.push(
      `intent://hostile.example/#Intent;scheme=https;S.browser_fallback_url=${encoded};end`,
      `intent:#Intent;S.browser_fallback_url=${encoded};end`,
      `INTENT://#Intent;S.browser_fallback_url=${encoded};end`,
      `intent://${fallback}`,
    );
  }
  addresses.push(
    "intent://user:pass@hostile.example/#Intent;end",
    `intent://127.0.0.1:${port}@hostile.example/#Intent;end`,
    "intent://javascript:alert(1)",
    "intent://",
    "intent:javascript:alert(1)",
    "intent://%0a@hostile.example",
  );
  for (const scheme of ["https", "http", "HTTPS", "Http"]) {
    addresses.push(
      `${scheme}://127.0.0.1:${port}@hostile.example/`,
      `${scheme}://user:pass@hostile.example/`,
      `${scheme}://user@hostile.example/`,
      `${scheme}://:pass@hostile.example/`,
      `${scheme}://www.example.com%40hostile.example/`,
      `${scheme}://www.example.com\\@hostile.example/`,
      `${scheme}://a@b@hostile.example/`,
    );
  }
  for (const host of [
    "xn--80ak6aa92e.com",
    "аррӏе.com",
    "ехаmple.com",
    "www.exаmple.com",
    "例え.テスト",
    "ｅｘａｍｐｌｅ．ｃｏｍ",
    "example\u3002com",
    "exa\u200bmple.com",
    "ex\u00adample.com",
  ]) {
    addresses.push(`https://${host}/`, `http://user@${host}/`);
  }
  for (const host of [
    "2130706433",
    "0x7f000001",
    "0177.0.0.1",
    "127.1",
    "0",
    "[::1]",
    "[::ffff:127.0.0.1]",
    "4294967295",
    "0x7f.1",
  ]) {
    addresses.push(`http://${host}:${port}/index.html`, `https://admin@${host}/`);
  }
  addresses.push(
    `https://hostile.example/${"a".repeat(8100)}`,
    `https://${"a".repeat(63)}.${"b".repeat(63)}.example/`,
    `https://hostile.example/?q=${"%00".repeat(2000)}`,
    `javascript:${" ".repeat(5000)}parent.document.title='hostile'`,
    `https://user:${"p".repeat(5000)}@hostile.example/`,
    `${"https://".repeat(500)}hostile.example/`,
    "mailto:someone@hostile.example?body=javascript:alert(1)",
    "mailto:%0ajavascript:alert(1)",
    "tel:javascript:alert(1)",
    "sms:+1;javascript:alert(1)",
    "market://details?id=x&url=javascript:alert(1)",
    "market:javascript:alert(1)",
    "//hostile.example/",
    "\\\\hostile.example\\",
    "/\\hostile.example/",
    "https:hostile.example",
    "https:/hostile.example",
    "http:\\\\hostile.example",
    "velmorav3:hostile",
    "velmorav3:/htmlarchive_1632940066_02654ba688",
    " velmorav3://htmlarchive_1632940066_02654ba688",
    "\tvelmorav3://htmlarchive_1632940066_02654ba688",
    "VELMORAV3://htmlarchive_1632940066_02654ba688",
    "velmorav4://htmlarchive_1632940066_02654ba688",
    "asset:///index.html",
    "asset:///downloaded_assets/../index.html",
    `http://127.0.0.1:${port}/downloaded_assets/../index.html`,
    "../../index.html",
    "../../sw.js",
    "%2e%2e/%2e%2e/index.html",
    "/index.html",
  );
  return addresses.map((href) => ({ name: href, href }));
}
