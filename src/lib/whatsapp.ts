// The service's own number is a value of the deployment; without it the patient picks the contact.
const SERVICE_WHATSAPP = String(import.meta.env.VITE_WHATSAPP_NUMBER ?? '').replace(/\D/g, '')

/** Whether the deployment gave the service a WhatsApp number: without one a link reaches no one in particular. */
export const HAS_SERVICE_WHATSAPP = SERVICE_WHATSAPP !== ''

/** A click-to-chat link to the service's WhatsApp with the text already written. */
export function serviceWhatsAppLink(text: string): string {
  return `https://wa.me/${SERVICE_WHATSAPP}?text=${encodeURIComponent(text)}`
}

/** Opens the service's WhatsApp in a new window that learns neither this page nor its address. */
export function openServiceWhatsApp(text: string): void {
  window.open(serviceWhatsAppLink(text), '_blank', 'noopener,noreferrer')
}
