/** Dates as the shop server writes them: "YYYY-MM-DD HH:MM:SS" in local time. */
export function sqlDateTime(date: Date = new Date()): string {
  return `${sqlDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function sqlDate(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function daysFrom(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

function pad(value: number): string {
  return String(value).padStart(2, "0");
}
