// Records the law-firm screen tests share: a time stamp in local time and a lawyer of the firm.

/** Seconds of a local date and time, as the server's time stamps come. */
export const localTime = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime() / 1000

/** A lawyer record of `getLawyerManage`: named, signed both ways, registered 2024-01-05 09:30. */
export const lawyerRecord = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  name: `律师${id}`,
  mobile: `1390000000${id}`,
  avatar: `http://h/u/${id}.png`,
  createtime: localTime(2024, 1, 5, 9, 30),
  state: 1,
  status: 2,
  disabled: false,
  ...more,
})
