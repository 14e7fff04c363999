// The barcode package's own Code 128 encoder, without the renderers and the other symbologies of its main module.
declare module 'jsbarcode/bin/barcodes/CODE128/index.js' {
  /** Code 128 with its code sets chosen for the content. */
  export class CODE128 {
    constructor(data: string, options: object)
    valid(): boolean
    /** `data` has a '1' for each dark module and a '0' for each light one */
    encode(): { data: string; text: string }
  }
}
