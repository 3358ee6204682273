import { markRaw } from 'vue';
import type { OrderCard } from '@/api/orders';
import { orderCardRow, type CardVariant, type OrderCardRow } from './order-card-actions';

/**
 * The rows of a list of cards, each card's view worked out the first time the card is seen. Cards are replaced,
 * never changed in place, so a card's row stays right for as long as the card object lives; a further page
 * leaves the rows already shown as they were.
 */
export function cardRows(variant: CardVariant): (cards: readonly OrderCard[]) => OrderCardRow[] {
  const seen = new WeakMap<OrderCard, OrderCardRow>();
  const rowOf = (card: OrderCard): OrderCardRow => {
    let row = seen.get(card);
    if (!row) {
      row = markRaw(orderCardRow(card, variant));
      seen.set(card, row);
    }
    return row;
  };
  return (cards) => cards.map(rowOf);
}
