// The vumo_dz action "selectCompany" lives with the other verification records; the home tab's tests reach it here.
export { selectCompany } from './verification.mjs'

export default {}
