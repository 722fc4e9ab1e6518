const LABEL = /((^0*[1-9]\d*:)?\d{2}:\d{2})/;

/** A time span as the standard "H:MM:SS.ffffff" text (negative spans get a "-"). */
export function durationText(ms: number): string {
  const micros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const seconds = Math.floor(micros / 1_000_000) % 60;
  const fraction = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, "0");
  const sign = ms < 0 && micros > 0 ? "-" : "";
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(fraction).padStart(6, "0")}`;
}

/** The seek bar's labels: "03:07", and from one hour on "1:02:03". */
export function timeLabel(ms: number): string {
  const text = durationText(ms);
  const match = LABEL.exec(text);
  if (match) return match[1]!;
  return text.split(".")[0]!;
}

/** The speed in its shortest decimal form with a digit after the point: "1.0x", "0.25x". */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** The sleep countdown: "1 hours : 15 min : 5 sec", or "2 min : 5 sec" under an hour. */
export function countdownLabel(totalSeconds: number): string {
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${hours > 0 ? `${hours} hours : ` : ""}${minutes} min : ${seconds} sec`;
}
