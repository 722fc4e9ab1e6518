/**
 * A page that shows one web view the way the web page screen does: a router
 * in the shape of the screen's, the error page on a failed load, and the
 * screen's back handler. Every callback writes a line to the log, so the
 * browser test reads what happened as a person would.
 *
 * `?file=<path>` names the first page.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import {
  PullToRefreshController,
  WebView,
  type WebViewController,
} from "../../../src/platform/web_view";

const ERROR_PAGE = "downloaded_assets/error_page.html";
const query = new URLSearchParams(location.search);
const FIRST_PAGE = query.get("file") ?? "downloaded_assets/harness_archive/1.html";

function route(address: string): "allow" | "cancel" {
  if (address.startsWith("velmoraV3://") || address.startsWith("velmorav3://")) return "cancel";
  const lower = address.toLowerCase();
  if (lower.startsWith("http") || lower.startsWith("mailto:")) return "cancel";
  return "allow";
}

function Harness() {
  const [lines, setLines] = useState<string[]>([]);
  const log = (line: string) => setLines((all) => [...all, line]);
  const [controller, setController] = useState<WebViewController>();
  const [pull] = useState(() => new PullToRefreshController({ onRefresh: () => log("refresh") }));

  const back = async () => {
    if (!controller) return;
    const address = (await controller.getUrl()) ?? "";
    const steps = address.includes("error_page") ? -2 : -1;
    if (await controller.canGoBackOrForward(steps)) await controller.goBackOrForward(steps);
    else log("cannot go back");
  };

  return (
    <>
      <div class="frame-box">
        <WebView
          initialFile={FIRST_PAGE}
          pullToRefreshController={pull}
          onCreated={(created) => {
            log("created");
            setController(created);
          }}
          onLoadStop={(address) => log(`stop ${address}`)}
          onLoadError={(address, code) => {
            log(`error ${address} ${code}`);
            void controller?.loadFile(ERROR_PAGE);
          }}
          shouldOverrideUrlLoading={async (address, request) => {
            const answer = route(address);
            log(`request "${address}" ${answer}${request.hasGesture ? "" : " (no tap)"}`);
            return answer;
          }}
        />
      </div>
      <button type="button" onClick={back}>
        Back
      </button>
      <button type="button" onClick={() => void pull.endRefreshing()}>
        End refreshing
      </button>
      <button
        type="button"
        onClick={async () => log(`address ${(await controller?.getUrl()) ?? "none"}`)}
      >
        Show address
      </button>
      <ol aria-label="Log">
        {lines.map((line, index) => (
          <li key={index}>{line}</li>
        ))}
      </ol>
    </>
  );
}

const host = document.getElementById("app");
if (host) render(<Harness />, host);
