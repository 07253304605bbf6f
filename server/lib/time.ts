// Times travel as local-time texts "YYYY-MM-DD HH:MM:SS", which sort correctly as text.

const pad = (n: number) => String(n).padStart(2, "0");

export function formatDateTime(date: Date): string {
  return `${formatDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function startOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** "202612": the folder of this month's uploads. */
export function yearMonth(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}`;
}
