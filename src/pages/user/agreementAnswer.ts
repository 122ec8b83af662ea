// The agreement page's answer as an app event: an open sign-in page takes it at once (registration reads `isAgree`).
export const AGREEMENT_ANSWER = 'agreementAnswer'
