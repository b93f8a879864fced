import { Type } from 'typebox'

/** A CSV download, streamed; never serialised from a schema. */
export const CsvAnswer = Type.String({ description: 'A CSV file (UTF-8 with a byte-order mark), as a download.' })
