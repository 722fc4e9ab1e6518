/*
 * Checks the failure panel through its rendered text, its roles and its clicks, with no stub for
 * the alert panel underneath.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContentFailureDialog } from "./content_failure_dialog";

// Without this, panels from earlier tests stay in the document and the single-match role queries
// throw.
afterEach(cleanup);

describe("ContentFailureDialog", () => {
  it("without a message shows only the title and the retry button", () => {
    render(<ContentFailureDialog title="Network error" retry={() => {}} />);
    const panel = screen.getByRole("alert", { name: "Network error" });
    // `textContent` joins title, message and button label with no separator, so the exact match
    // also proves that nothing stands between them.
    expect(panel.textContent).toBe("Network errorTry again");
    expect(
      within(panel)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Try again"]);
  });

  it("shows the message when there is one", () => {
    render(
      <ContentFailureDialog title="Network error" message="The list is empty." retry={() => {}} />,
    );
    expect(screen.getByRole("alert").textContent).toBe("Network errorThe list is empty.Try again");
  });

  it("runs the retry on every press, staying enabled", () => {
    const retry = vi.fn();
    render(<ContentFailureDialog title="Network error" retry={retry} />);
    const button = screen.getByRole("button", { name: "Try again" }) as HTMLButtonElement;
    // Three presses on the same button element show that no press uses the retry up.
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    expect(retry).toHaveBeenCalledTimes(3);
    expect(button.disabled).toBe(false);
  });
});
