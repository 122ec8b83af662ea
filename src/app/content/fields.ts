import { API } from '../server/api'

export interface CustomField {
  name: string
  strValue?: string
}

/** Copies each custom field named by GetFields onto its record, as the field's strValue. */
export function mergeCustomFields<T extends { fields?: CustomField[] | unknown }>(records: T[]): T[] {
  const wanted = new Set(API.GetFields())
  for (const record of records) {
    const fields = record.fields
    if (!Array.isArray(fields) || fields.length === 0) continue
    for (const field of fields as CustomField[]) {
      if (field && wanted.has(field.name)) (record as Record<string, unknown>)[field.name] = field.strValue
    }
  }
  return records
}
