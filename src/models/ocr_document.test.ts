/*
 * Pins down how OCR answers are read and how the request bodies are written. The reading tests
 * pass JSON to fromJson and look at single fields, separating values that fall back to a default
 * from values that make the whole read throw JsonDecodeError. The writing tests build request
 * objects and compare the exact JSON text, so key order and left-out keys matter. The date cases
 * change the process time zone, which is state shared with whatever runs after them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import {
  OcrApprovalRequest,
  OcrApproveResponse,
  OcrDocumentDto,
  OcrDocumentListResponse,
  OcrDocumentStats,
  OcrErpCreationResult,
  OcrInvoiceCorrection,
  OcrLineItem,
  OcrRejectRequest,
} from './ocr_document';
import { JsonDecodeError } from './record_support';

const doc = (json: Record<string, unknown>) => OcrDocumentDto.fromJson(json);

describe('OcrDocumentDto', () => {
  // Absent keys split into two groups: the identifying texts, status, type and confidence have
  // non-null defaults, while the source, time, error and payloads stay null.
  it('reads a document without keys with its defaults', () => {
    const d = doc({});
    expect([d.documentId, d.fileName, d.status, d.detectedType, d.overallConfidence]).toEqual(['', '', 'Unknown', 'Unknown', 0]);
    expect([d.source, d.processedAt, d.errorMessage, d.invoiceData, d.receiptData]).toEqual([null, null, null, null, null]);
  });

  // Each row carries its own getter, so one table can cover fields of different types. An
  // unreadable confidence becomes 0, but an unreadable invoice total becomes null, which keeps
  // "not known" apart from a real zero. The rows "0x10" and "12abc" rule out the built-in
  // conversions: Number would read the first as 16 and parseFloat the second as 12. Line elements
  // that are not objects are dropped, so five elements leave the amounts 1 and 2.
  it.each([
    ['a numeric id', { DocumentId: 42 }, (d: OcrDocumentDto) => d.documentId, '42'],
    ['a flag as status', { Status: true }, (d: OcrDocumentDto) => d.status, 'true'],
    ['a null type', { DetectedType: null }, (d: OcrDocumentDto) => d.detectedType, 'Unknown'],
    ['a confidence as text', { OverallConfidence: '0.87' }, (d: OcrDocumentDto) => d.overallConfidence, 0.87],
    ['a confidence text that is no number', { OverallConfidence: 'alta' }, (d: OcrDocumentDto) => d.overallConfidence, 0],
    ['a hex confidence', { OverallConfidence: '0x10' }, (d: OcrDocumentDto) => d.overallConfidence, 0],
    ['a confidence flag', { OverallConfidence: true }, (d: OcrDocumentDto) => d.overallConfidence, 0],
    ['an invoice total that is no number', { InvoiceData: { TotalAmount: '12abc' } }, (d: OcrDocumentDto) => d.invoiceData!.totalAmount, null],
    ['an invoice total of "Infinity"', { InvoiceData: { TotalAmount: 'Infinity' } }, (d: OcrDocumentDto) => d.invoiceData!.totalAmount, null],
    ['an empty invoice total', { InvoiceData: { TotalAmount: '' } }, (d: OcrDocumentDto) => d.invoiceData!.totalAmount, null],
    ['an invoice total as text', { InvoiceData: { TotalAmount: '1210.50' } }, (d: OcrDocumentDto) => d.invoiceData!.totalAmount, 1210.5],
    ['invoice data as text', { InvoiceData: 'factura' }, (d: OcrDocumentDto) => d.invoiceData, null],
    ['invoice data as a number', { InvoiceData: 5 }, (d: OcrDocumentDto) => d.invoiceData, null],
    ['invoice data as an array', { InvoiceData: [{}] }, (d: OcrDocumentDto) => d.invoiceData, null],
    ['lines among other elements', { InvoiceData: { LineItems: [{ Amount: 1 }, 5, 'x', null, { Amount: 2 }] } }, (d: OcrDocumentDto) => d.invoiceData!.lineItems.map((l) => l.amount), [1, 2]],
    ['lines as an object', { InvoiceData: { LineItems: { Amount: 1 } } }, (d: OcrDocumentDto) => d.invoiceData!.lineItems, []],
    ['a line quantity as text', { InvoiceData: { LineItems: [{ Quantity: '2.5' }] } }, (d: OcrDocumentDto) => d.invoiceData!.lineItems[0].quantity, 2.5],
    ['a processing time without zone', { ProcessedAt: '2024-03-03T09:05:00' }, (d: OcrDocumentDto) => d.processedAt?.getTime(), new Date(2024, 2, 3, 9, 5).getTime()],
    ['a processing time in UTC', { ProcessedAt: '2024-03-03T12:05:00Z' }, (d: OcrDocumentDto) => d.processedAt?.getTime(), Date.UTC(2024, 2, 3, 12, 5)],
    ['a processing time that is no date', { ProcessedAt: 'ayer' }, (d: OcrDocumentDto) => d.processedAt, null],
    ['a processing time as a number', { ProcessedAt: 1709456700000 }, (d: OcrDocumentDto) => d.processedAt, null],
  ])('%s', (_name, json, field, value) => {
    // toEqual is needed because some rows expect arrays, which toBe would compare by identity.
    expect(field(doc(json))).toEqual(value);
  });

  it('reads a value nested too deeply to write out as its fallback, in a document and in a list', () => {
    let deep: unknown = 'x';
    // Each pass wraps the previous value in one more object, giving 20,000 levels without any
    // recursion in the test itself.
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    // Confirms the premise first: if the engine could write this depth out, the fallbacks checked
    // below would not be reached.
    expect(() => JSON.stringify(deep)).toThrow(RangeError);
    const d = doc({ DocumentId: deep, FileName: deep, Status: deep, DetectedType: deep });
    expect([d.documentId, d.fileName, d.status, d.detectedType]).toEqual(['', '', 'Unknown', 'Unknown']);
    // The unreadable status costs the second document just that one field; it stays in the list,
    // and its neighbour is read normally.
    const list = OcrDocumentListResponse.fromJson({ items: [{ FileName: 'a.jpg' }, { Status: deep }], total: 2 });
    expect(list.items.map((i) => [i.fileName, i.status])).toEqual([['a.jpg', 'Unknown'], ['', 'Unknown']]);
  });

  // These fields are strict, unlike DocumentId and Status, which turn a number or flag into text.
  // A wrong type deep inside, such as a line's Description, still fails the whole document instead
  // of being dropped.
  it.each([
    ['a text field holding a number', { Source: 5 }],
    ['an error message holding a flag', { ErrorMessage: false }],
    ['an invoice text field holding a number', { InvoiceData: { InvoiceNumber: 1001 } }],
    ['a line text field holding an object', { InvoiceData: { LineItems: [{ Description: {} }] } }],
  ])('fails on %s', (_name, json) => {
    expect(() => doc(json)).toThrow(JsonDecodeError);
  });

  // An array is also of type "object" in JavaScript, so the reader must tell the two apart to
  // reject it.
  it('fails on an answer that is not an object', () => {
    expect(() => OcrDocumentDto.fromJson([])).toThrow(JsonDecodeError);
  });

  // Holds a supplier and a number in two payloads at once, so the rows using it show which payload
  // wins.
  const both = {
    InvoiceData: { SupplierName: 'Distribuidora Cuyo SA', InvoiceNumber: 'A-0001-00001234' },
    ReceiptData: { SupplierName: 'Kiosco', ReceiptNumber: 'R-9' },
  };

  // The expected columns are supplier, number and title. The search goes payload by payload and
  // stops at the first text it finds, even an empty one: with InvoiceNumber "" the receipt's "R-9"
  // is not used. Supplier and number keep their blanks, while the title trims them and leaves out
  // a part that is then empty, so "  Cuyo " and " 12 " give "Cuyo · 12", and a supplier of blanks
  // leaves just "12". Without either part the title is the file name, then the id.
  it.each([
    ['invoice before receipt', both, 'Distribuidora Cuyo SA', 'A-0001-00001234', 'Distribuidora Cuyo SA · A-0001-00001234'],
    ['an empty invoice number ends the search', { ...both, InvoiceData: { SupplierName: 'Cuyo', InvoiceNumber: '' } }, 'Cuyo', '', 'Cuyo'],
    ['a payment receipt alone', { PaymentReceiptData: { SupplierName: 'Gas', ReceiptNumber: 'PR-1' } }, 'Gas', 'PR-1', 'Gas · PR-1'],
    ['a delivery note number', { DeliveryNoteData: { DeliveryNumber: 'R-0001-7' } }, null, 'R-0001-7', 'R-0001-7'],
    ['a purchase order', { PurchaseOrderData: { SupplierName: 'Acme', OrderNumber: 'OC-5' } }, 'Acme', 'OC-5', 'Acme · OC-5'],
    ['blanks around both', { InvoiceData: { SupplierName: '  Cuyo ', InvoiceNumber: ' 12 ' } }, '  Cuyo ', ' 12 ', 'Cuyo · 12'],
    ['a supplier of blanks', { InvoiceData: { SupplierName: '   ', InvoiceNumber: '12' } }, '   ', '12', '12'],
    ['neither: the file name', { FileName: 'factura.jpg', DocumentId: 'd1' }, null, null, 'factura.jpg'],
    ['neither and no file name: the id', { DocumentId: 'd1' }, null, null, 'd1'],
    ['a receipt supplier that is not text is skipped', { ReceiptData: { SupplierName: 7 }, DeliveryNoteData: { SupplierName: 'Fletes' } }, 'Fletes', null, 'Fletes'],
  ])('names: %s', (_name, json, supplier, number, title) => {
    const d = doc(json);
    expect([d.supplierName, d.documentNumber, d.displayTitle]).toEqual([supplier, number, title]);
  });

  // Two separate signs mark a failure: the status, matched here in capitals, or an error message
  // that is present. An empty message still counts, so the check must be for null and not for
  // emptiness.
  it.each([
    [{ Status: 'FAILED' }, true],
    [{ Status: 'Extracted', ErrorMessage: '' }, true],
    [{ Status: 'Extracted' }, false],
    [{ Status: 'Extracted', ErrorMessage: null }, false],
  ])('failed: %j', (json, failed) => {
    expect(doc(json).isFailed).toBe(failed);
  });

  // These payloads are more lenient than InvoiceData: a ReceiptNumber of 5 reads as null, where an
  // InvoiceNumber of 1001 makes the document fail.
  it('keeps the other payloads as sent and reads them on demand', () => {
    const d = doc({
      ReceiptData: { SupplierName: 'Kiosco', TotalAmount: 1500.5, Currency: 'ARS', ReceiptDate: '03/03/2024', ReceiptNumber: 'R-9' },
      PaymentReceiptData: { TotalAmount: true, ReceiptNumber: 5 },
    });
    // Amounts come out as text here, so 1500.5 reads as "1500.5", whereas an invoice total is a
    // number. The date also stays exactly as sent, with no parsing.
    expect([d.receiptData!.totalAmount, d.receiptData!.currency, d.receiptData!.receiptDate]).toEqual(['1500.5', 'ARS', '03/03/2024']);
    expect([d.paymentReceiptData!.totalAmount, d.paymentReceiptData!.receiptNumber]).toEqual(['true', null]);
    expect(d.receiptData!.raw.ReceiptNumber).toBe('R-9');
  });
});

describe('OcrDocumentListResponse', () => {
  // The last two columns are the number of documents read and the total. Without a total key the
  // total is the number of documents read, as in the "Items" row with 2 and 2. A total that was
  // sent is kept even when it differs from the list: four elements with one object give 1 document
  // and a total of 150.
  it.each([
    ['neither items nor total', {}, 0, 0],
    ['"Items" when "items" is missing', { Items: [{}, {}] }, 2, 2],
    ['"Items" when "items" is null', { items: null, Items: [{}] }, 1, 1],
    ['"items" before "Items"', { items: [{}], Items: [{}, {}], total: 9 }, 1, 9],
    ['elements that are not objects', { items: [{}, 3, 'x', null], total: 150 }, 1, 150],
    ['items as an object', { items: {}, total: 0 }, 0, 0],
    ['"Total" when "total" is missing', { items: [], Total: 4 }, 0, 4],
    ['a whole-valued total', { items: [], total: 3.0 }, 0, 3],
  ])('%s', (_name, json, count, total) => {
    const r = OcrDocumentListResponse.fromJson(json);
    expect([r.items.length, r.total]).toEqual([count, total]);
  });

  // The total has no lenient reading: text, a fraction or a flag throws instead of falling back to
  // the count. An object element with a bad field also throws, although an element that is not an
  // object is merely skipped.
  it.each([
    ['a total of "3"', { items: [], total: '3' }],
    ['a total of 2.5', { items: [], total: 2.5 }],
    ['a total flag', { items: [], total: true }],
    ['a bad document', { items: [{}, { Source: 5 }] }],
    ['an array', []],
  ])('fails on %s', (_name, json) => {
    expect(() => OcrDocumentListResponse.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('OcrDocumentStats', () => {
  // A key counts here when it holds a number, not merely when it is not null. That is why "5"
  // under total gives way to the 9 under Total, and gives 0 when there is no second key.
  it.each([
    ['camelCase before PascalCase', { total: 5, Total: 9 }, 5],
    ['a text count is not a number', { total: '5' }, 0],
    ['a text count falls to PascalCase', { total: '5', Total: 9 }, 9],
    ['a fraction is truncated', { total: 5.7 }, 5],
    ['PascalCase alone', { Total: 12 }, 12],
    ['nothing', {}, 0],
  ])('%s', (_name, json, total) => {
    expect(OcrDocumentStats.fromJson(json).total).toBe(total);
  });

  // The six status counts all differ, so two fields swapped by mistake would show. The text under
  // byType does not block the object under ByType, just as a text count gives way to its other
  // key.
  it('reads every count and the two maps', () => {
    const s = OcrDocumentStats.fromJson({
      total: 21,
      Pending: 3,
      extracted: 4,
      approved: 5,
      created: 2,
      failed: 6,
      rejected: 1,
      byType: 'x',
      ByType: { Invoice: 7.9, Receipt: 'two' },
      bySource: { Camera: 21 },
    });
    expect([s.total, s.pending, s.extracted, s.approved, s.created, s.failed, s.rejected]).toEqual([21, 3, 4, 5, 2, 6, 1]);
    // Map values follow the count rules while their keys are kept: 7.9 is cut to 7, and "two"
    // becomes 0 rather than removing Receipt.
    expect([...s.byType]).toEqual([
      ['Invoice', 7],
      ['Receipt', 0],
    ]);
    expect([...s.bySource]).toEqual([['Camera', 21]]);
  });
});

describe('OcrApproveResponse and OcrErpCreationResult', () => {
  // The answer may wrap the document or be the document itself. A wrapper key counts when it holds
  // an object; otherwise the whole body is read as the document, so "x" under document leads to
  // the id "d".
  it.each([
    ['"document"', { document: { DocumentId: 'a' }, Document: { DocumentId: 'b' } }, 'a'],
    ['"Document" when "document" is null', { document: null, Document: { DocumentId: 'b' } }, 'b'],
    ['the body itself without either key', { DocumentId: 'c', ErpCreation: { Success: true } }, 'c'],
    ['the body itself when "document" is not an object', { document: 'x', DocumentId: 'd' }, 'd'],
  ])('takes the document from %s', (_name, json, id) => {
    expect(OcrApproveResponse.fromJson(json).document.documentId).toBe(id);
  });

  // The ERP result has no such fallback to the body: a value that is not an object gives null. The
  // second body holds no document keys either, and still reads without failing.
  it('takes the ERP result from either key, only an object', () => {
    expect(OcrApproveResponse.fromJson({ DocumentId: 'c', ErpCreation: { Success: true } }).erpCreation?.success).toBe(true);
    expect(OcrApproveResponse.fromJson({ erpCreation: 'ok' }).erpCreation).toBeNull();
  });

  // Similar-looking fields follow different rules. Success needs the literal true. Line counts
  // accept digit text and cut the number 7.9 to 7, but the text "7.5" gives 0. A transaction id is
  // cut in the same way, from 812.4 to 812, yet as text it gives null, so an id is not made up
  // from an unexpected type.
  it.each([
    ['the text true', { Success: 'true' }, (r: OcrErpCreationResult) => r.success, false],
    ['the literal true', { Success: true }, (r: OcrErpCreationResult) => r.success, true],
    ['line counts as text', { ResolvedLineItems: '7' }, (r: OcrErpCreationResult) => r.resolvedLineItems, 7],
    ['line counts as a fraction', { ResolvedLineItems: 7.9 }, (r: OcrErpCreationResult) => r.resolvedLineItems, 7],
    ['line counts that are no whole number', { UnresolvedLineItems: '7.5' }, (r: OcrErpCreationResult) => r.unresolvedLineItems, 0],
    ['absent line counts', {}, (r: OcrErpCreationResult) => r.unresolvedLineItems, 0],
    ['a transaction id', { CreatedTransactionId: 812.4 }, (r: OcrErpCreationResult) => r.createdTransactionId, 812],
    ['a transaction id as text', { CreatedTransactionId: '812' }, (r: OcrErpCreationResult) => r.createdTransactionId, null],
    ['a partner confidence as text', { BusinessPartnerConfidence: '0.9' }, (r: OcrErpCreationResult) => r.businessPartnerConfidence, 0.9],
  ])('ERP result: %s', (_name, json, field, value) => {
    expect(field(OcrErpCreationResult.fromJson(json))).toEqual(value);
  });

  it('fails on an ERP text field holding a number', () => {
    expect(() => OcrErpCreationResult.fromJson({ CreatedDocumentReference: 1 })).toThrow(JsonDecodeError);
  });
});

describe('request bodies', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  // Comparing serialized text makes key order and omitted keys part of the check, which toEqual on
  // objects would let pass.
  const json = (value: { toJson(): unknown }) => JSON.stringify(value.toJson());

  // The two flags differ: CreateErpDocument is written even when false, while
  // AllowWithoutDeliveryNote appears just when true. A correction goes between the type and the
  // flag, and an empty one still sends an empty LineItems array.
  it.each([
    ['no correction, no flag', new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: false }), '{"DetectedType":"Invoice","CreateErpDocument":false}'],
    ['the type unchanged', new OcrApprovalRequest({ detectedType: 'deliveryNote', createErpDocument: true }), '{"DetectedType":"deliveryNote","CreateErpDocument":true}'],
    [
      'the flag, only when set',
      new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: true, allowWithoutDeliveryNote: true }),
      '{"DetectedType":"Invoice","CreateErpDocument":true,"AllowWithoutDeliveryNote":true}',
    ],
    [
      'the flag unset',
      new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: true, allowWithoutDeliveryNote: false }),
      '{"DetectedType":"Invoice","CreateErpDocument":true}',
    ],
    [
      'an empty correction',
      new OcrApprovalRequest({ detectedType: 'Invoice', createErpDocument: false, invoiceData: new OcrInvoiceCorrection() }),
      '{"DetectedType":"Invoice","InvoiceData":{"LineItems":[]},"CreateErpDocument":false}',
    ],
  ])('approval: %s', (_name, request, text) => {
    expect(json(request)).toBe(text);
  });

  // Left-out fields are chosen by null, not by falsiness: the null tax id disappears, but a
  // discount of 0 is written. The rule holds inside the lines too, so the second one sends just
  // its product code and discount.
  it('writes a full correction in key order without its null fields', () => {
    const correction = new OcrInvoiceCorrection({
      invoiceNumber: 'A-0001-00001234',
      invoiceDate: DateTime.local(2024, 3, 3),
      totalAmount: 121000,
      subTotal: 100000,
      taxAmount: 21000,
      supplierName: 'Distribuidora Cuyo SA',
      supplierTaxId: null,
      supplierId: 37,
      lineItems: [
        new OcrLineItem({ description: 'Yerba 1 kg', quantity: 10, unitPrice: 10000, amount: 100000 }),
        new OcrLineItem({ productCode: 'YER-1', discount: 0 }),
      ],
    });
    expect(json(correction)).toBe(
      '{"InvoiceNumber":"A-0001-00001234","InvoiceDate":"2024-03-03T00:00:00.000","TotalAmount":121000,"SubTotal":100000,' +
        '"TaxAmount":21000,"SupplierName":"Distribuidora Cuyo SA","SupplierId":37,"LineItems":[' +
        '{"Description":"Yerba 1 kg","Quantity":10,"UnitPrice":10000,"Amount":100000},{"ProductCode":"YER-1","Discount":0}]}',
    );
  });

  // A local date is written as wall-clock time without an offset, and a UTC date ends in "Z". The
  // last row shows that the device's zone does not shift a UTC value: 17:30 stays 17:30 rather
  // than becoming 14:30 in Buenos Aires.
  it.each([
    ['America/Argentina/Buenos_Aires', () => DateTime.local(2024, 3, 3, 14, 30, 5, 120), '2024-03-03T14:30:05.120'],
    ['UTC', () => DateTime.local(2024, 3, 3), '2024-03-03T00:00:00.000'],
    ['UTC', () => DateTime.utc(2024, 3, 3, 17, 30), '2024-03-03T17:30:00.000Z'],
    ['America/Argentina/Buenos_Aires', () => DateTime.utc(2024, 3, 3, 17, 30), '2024-03-03T17:30:00.000Z'],
  ])('"InvoiceDate" in %s', (tz, date, text) => {
    // The zone must be set before date() runs, because DateTime.local turns the wall-clock time
    // into an instant using the current zone. This is why the rows hold functions instead of
    // finished dates.
    process.env.TZ = tz;
    expect(new OcrInvoiceCorrection({ invoiceDate: date() }).toJson().InvoiceDate).toBe(text);
  });

  // An empty reason is treated like null, so the body is an empty object and no blank Reason is
  // sent.
  it.each([
    [null, '{}'],
    ['', '{}'],
    ['Duplicada', '{"Reason":"Duplicada"}'],
  ])('reject with %j', (reason, text) => {
    expect(json(new OcrRejectRequest(reason))).toBe(text);
  });
});
