/** The key under which a record's own reference travels in its serialized map. */
export const DOCUMENT_REFERENCE_FIELD = 'Document__Reference__Field';
