/** What a form submission in a packaged page asks for, as the browser would build it. */

export function formMethod(form: HTMLFormElement, submitter: Element | null): string {
  const own = submitter?.hasAttribute("formmethod") ? submitter.getAttribute("formmethod") : null;
  return (own ?? form.getAttribute("method") ?? "get").trim().toLowerCase();
}

/**
 * The address a form submission asks for: a GET form's action with its
 * fields as the query, as the browser would build it; any other method's
 * action as it is (packaged pages are plain files, a body has nowhere to go).
 */
export function formAddress(
  form: HTMLFormElement,
  submitter: HTMLButtonElement | HTMLInputElement | null,
): string {
  const action =
    submitter?.hasAttribute("formaction") === true ? submitter.formAction : form.action;
  if (formMethod(form, submitter) !== "get") return action;
  const url = new URL(action);
  const query = new URLSearchParams();
  const data = submitter ? new FormData(form, submitter) : new FormData(form);
  for (const [name, value] of data)
    query.append(name, typeof value === "string" ? value : value.name);
  url.search = query.toString();
  return url.href;
}
