// What the browser's store stand-in sells: the demo academy's one store course, with the texts and
// price the app store would give it.
import type { FakeProductDetails } from './store';

export const demoStoreProducts: Record<string, FakeProductDetails> = {
  '7004': { title: 'Clases particulares de guitarra', description: 'Reserva tus clases de guitarra.', price: '25,00 €', priceMicros: 25_000_000, currency: 'EUR' },
};
