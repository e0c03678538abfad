import dayjs from 'dayjs'

export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss'

/** Local "YYYY-MM-DD HH:mm:ss"; a value that is no date is shown as it came. */
export function formatDateTime(value: unknown, format = DATE_TIME): string {
  if (value === null || value === undefined || value === '') return ''
  const parsed = dayjs(value as string | number | Date)
  return parsed.isValid() ? parsed.format(format) : String(value)
}

export function nowText(format = DATE_TIME): string {
  return dayjs().format(format)
}
