package com.valmoraai.device

/**
 * The pages the suite's server answers. Each has a heading the tests look for on the screen,
 * and reports what it found to /report/<name>?key=value, which the server records: the
 * suite reads the page's own view of cookies, storage and permissions from there.
 */
object Pages {
  const val SIGN_IN = "Sign-in page"
  const val HOME = "Signed-in page"
  const val NEXT = "Next page"
  const val POPUP = "Pop-up page"
  const val ANSWERS = "Fixed answers page"
  const val FORM = "Form page"

  // Links and buttons, by their text.
  const val SIGN_IN_BUTTON = "Sign in"
  const val TO_NEXT = "Go to the next page"
  const val TO_ACCOUNT = "Go to the account page"
  const val FULL_SCREEN = "Show full screen"
  const val DOWNLOAD = "Download a file"
  const val CHOOSE_FILE = "Choose a file"
  const val OPEN_WINDOW = "Open a window"
  const val SHOW_DIALOG = "Show a dialog"
  const val TO_FORM = "Go to the form"

  private val head =
      """
      <!doctype html><html><head><meta charset="utf-8">
      <meta name="viewport" content="width=device-width, initial-scale=1">
      <style>body{font:20px sans-serif;margin:16px} a,button{display:block;margin:16px 0;padding:12px;font-size:20px}</style>
      <script>
        function report(name, values) {
          return fetch('/report/' + name + '?' + new URLSearchParams(values), {cache: 'no-store'});
        }
      </script></head><body>
      """
          .trimIndent()

  private fun page(heading: String, body: String) =
      "$head<h1>$heading</h1>$body</body></html>"

  // The IndexedDB databases an earlier session leaves: the seeded one, and the signed-in page's.
  const val EARLIER_DATABASE = "earlier"
  const val SESSION_DATABASE = "session"

  // What a page finds of an earlier session: cookies the script can read, local storage and
  // IndexedDB's databases. A database is probed by opening it by name without a version:
  // onupgradeneeded fires only for one that did not exist (its upgrade is then aborted, so the
  // probe creates nothing). indexedDB.databases() would be simpler, but came in Chrome 71, and
  // Android 7's image keeps Chrome 69.
  private const val REPORT_STORAGE =
      """
      <script>
        const exists = name => new Promise(resolve => {
          const open = indexedDB.open(name);
          open.onupgradeneeded = () => { resolve(false); open.transaction.abort(); };
          open.onsuccess = () => { open.result.close(); resolve(true); };
          open.onerror = event => { event.preventDefault(); resolve(false); };
        });
        Promise.all(['$EARLIER_DATABASE', '$SESSION_DATABASE'].map(name => exists(name).then(found => found ? name : '')))
          .then(found => report('storage', {cookie: document.cookie, local: localStorage.length,
                                            databases: found.filter(Boolean).join(',')}));
      </script>
      """

  val signIn =
      page(
          SIGN_IN,
          """
          <form method="post" action="/session"><button type="submit">$SIGN_IN_BUTTON</button></form>
          <a href="/next">$TO_NEXT</a>
          $REPORT_STORAGE
          """)

  // The signed-in page keeps something of the session everywhere a page can.
  val home =
      page(
          HOME,
          """
          <a href="/account">$TO_ACCOUNT</a>
          <script>
            document.cookie = 'js=kept; Path=/; Secure; Max-Age=3600';
            localStorage.setItem('session', 'kept');
            const open = indexedDB.open('$SESSION_DATABASE', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('kept');
            open.onsuccess = () => {
              const tx = open.result.transaction('kept', 'readwrite');
              tx.objectStore('kept').put('yes', 'session');
              tx.oncomplete = () => report('written', {local: localStorage.length});
            };
          </script>
          """)

  val account = page("Account page", "")

  // What a launch must not find: an earlier session's local storage and IndexedDB database,
  // written before the launch.
  val seed =
      page(
          "Seed page",
          """
          <script>
            localStorage.setItem('earlier', 'session');
            const open = indexedDB.open('$EARLIER_DATABASE', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('kept');
            open.onsuccess = () => {
              const tx = open.result.transaction('kept', 'readwrite');
              tx.objectStore('kept').put('yes', 'session');
              // Closed, so nothing of the seed holds the database open against its deletion.
              tx.oncomplete = () => { open.result.close(); report('seeded', {local: localStorage.length}); };
            };
          </script>
          """)

  val next =
      page(
          NEXT,
          """
          <button id="fs" onclick="const e = document.documentElement; (e.requestFullscreen || e.webkitRequestFullscreen).call(e)">$FULL_SCREEN</button>
          <script>
            // The prefixed names too: Android 7's emulator image keeps the web view it shipped with.
            const changed = () => report('fullscreen', {shown: !!(document.fullscreenElement || document.webkitFullscreenElement)});
            document.addEventListener('fullscreenchange', changed);
            document.addEventListener('webkitfullscreenchange', changed);
          </script>
          """)

  val answers =
      page(
          ANSWERS,
          """
          <a href="/download/file.bin">$DOWNLOAD</a>
          <input id="file" type="file" style="display:none">
          <button onclick="report('file-asked', {}); document.getElementById('file').click()">$CHOOSE_FILE</button>
          <button onclick="window.open('/popup')">$OPEN_WINDOW</button>
          <button onclick="alert('A dialog')">$SHOW_DIALOG</button>
          <a href="/form">$TO_FORM</a>
          <script>
            const file = document.getElementById('file');
            file.onchange = () => report('file', {event: 'change', files: file.files.length});
            file.oncancel = () => report('file', {event: 'cancel', files: file.files.length});
            navigator.mediaDevices.getUserMedia({video: true}).then(
              () => report('camera', {result: 'granted'}),
              error => report('camera', {result: error.name}));
            navigator.geolocation.getCurrentPosition(
              () => report('location', {result: 'granted'}),
              error => report('location', {result: 'code ' + error.code}));
          </script>
          """)

  val popup = page(POPUP, "")

  // A text field at the very bottom of the viewport: the keyboard would cover it.
  val form =
      page(
          FORM,
          """
          <div style="position:fixed;left:0;right:0;bottom:0;padding:8px">
            <input aria-label="Bottom field" style="width:90%;font-size:20px">
          </div>
          """)

  // A text field at the top, where no bar could be: nothing of the page at the screen's edges.
  val formAtTop =
      page(FORM, """<input aria-label="Top field" style="width:90%;font-size:20px">""")

  fun all(): Map<String, String> =
      mapOf(
          "/login" to signIn,
          "/home" to home,
          "/account" to account,
          "/seed" to seed,
          "/next" to next,
          "/answers" to answers,
          "/popup" to popup,
          "/form" to form,
      )
}
