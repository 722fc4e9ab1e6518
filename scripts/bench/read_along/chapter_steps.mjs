/** Steps in the app shared by the read-along benches: a chapter opened, and back to the dashboard. */

/** The frame of the chapter shown, once its page is in (the web view swaps in a new frame for each page). */
export async function frameOf(page) {
  const iframe = page.getByRole("region", { name: "Web view page" }).locator("iframe");
  await iframe.contentFrame().locator("h1").waitFor();
  return (await iframe.elementHandle()).contentFrame();
}

export async function openChapter(page, chapter) {
  await page
    .getByRole("region", { name: "Dashboard page" })
    .getByRole("button", { name: `Fasal ${chapter}`, exact: true })
    .click();
  return frameOf(page);
}

export async function listen(page) {
  await page
    .getByRole("region", { name: "Web view page" })
    .getByRole("button", { name: "Listen to this chapter" })
    .click();
}

export async function backToDashboard(page) {
  await page
    .getByRole("region", { name: "Web view page" })
    .getByRole("button", { name: "Back", exact: true })
    .click();
  await page.getByRole("region", { name: "Dashboard page" }).waitFor();
}
