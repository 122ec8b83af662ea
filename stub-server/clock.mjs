// The stand-in's one clock and one zone. Times it writes are Unix seconds of this clock; a "day" (the daily check-in)
// is the calendar day in the server's zone, as a real server keeps it, whatever zone the machine runs in.
export const SERVER_ZONE = 'Asia/Shanghai'

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: SERVER_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })

/** Now, in Unix seconds. */
export const now = () => Math.floor(Date.now() / 1000)

/** The server's calendar day of now, "2027-12-31". */
export const today = () => dayFormat.format(Date.now())
