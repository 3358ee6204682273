import type { PrinterKind } from '@/api/printers';

// ids go into the query encoded; the page reads them decoded once
export const printerDetailPath = (id: string) => '/pages/user/printer-detail?id=' + encodeURIComponent(id);
export const printerPreviewPath = (id: string, kind: PrinterKind) => '/pages/user/printer-preview?id=' + encodeURIComponent(id) + '&type=' + (kind === 'label' ? 'label' : 'delivery');
