import { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { stringify } from 'csv-stringify'
import type { FastifyReply } from 'fastify'
import type { Cell, CsvExport } from '../domain/exports/rules.ts'

// RFC 5987 leaves these unescaped by encodeURIComponent out of attr-char.
const encodeAttr = (text: string) => encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

/**
 * A download header naming the file (RFC 6266): a plain ASCII `filename` for every client, and the
 * name in the request's language as `filename*` (RFC 5987) when it is not plain ASCII.
 */
export function contentDisposition({ local, ascii }: CsvExport['fileName']): string {
  const plain = `attachment; filename="${ascii.replace(/[^\x20-\x7e]|["\\]/g, '_')}"`
  return /^[\x20-\x7e]*$/.test(local) && local === ascii ? plain : `${plain}; filename*=UTF-8''${encodeAttr(local)}`
}

// The first row is read before the header goes out, so the read has begun (and its snapshot with it)
// before the client holds a byte: the file is what there was when it was asked for.
async function* withHeader(header: string[], rows: AsyncIterable<Cell[]>): AsyncGenerator<Cell[]> {
  const iterator = rows[Symbol.asyncIterator]()
  try {
    let next = await iterator.next()
    yield header
    for (; !next.done; next = await iterator.next()) yield next.value
  } finally {
    // A client gone mid-file ends the read, which lets its connection go.
    await iterator.return?.()
  }
}

/**
 * Sends an export as a CSV download: UTF-8 with a byte-order mark (so spreadsheets read it as
 * UTF-8), CRLF rows quoted per RFC 4180, a cell that a spreadsheet would take for a formula
 * prefixed with an apostrophe. Rows are written as the database hands them over and only as fast
 * as the client takes them; a client that goes away ends the read.
 */
export function sendCsv(reply: FastifyReply, csv: CsvExport): FastifyReply {
  const writer = stringify({ bom: true, record_delimiter: 'windows', escape_formulas: true })
  const source = Readable.from(withHeader(csv.header, csv.rows))
  // A client that leaves is no fault; a read that fails is, and the client gets a cut-off file.
  pipeline(source, writer).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ERR_STREAM_PREMATURE_CLOSE') reply.log.debug('export left unfinished by the client')
    else reply.log.error({ err: error }, 'export failed')
  })
  return reply.type('text/csv; charset=utf-8').header('content-disposition', contentDisposition(csv.fileName)).header('cache-control', 'no-store').send(writer)
}
