// The two ways to reach the courier the company put on a delivery.

/** The dialler's link for a courier's number. */
export function callHref(phone: string): string {
  return `tel:${phone}`;
}

/** A chat with the number: the messaging link takes the international number without its "+". */
export function whatsappHref(phone: string): string {
  return `https://wa.me/${phone.replace(/^\+/, '')}`;
}
