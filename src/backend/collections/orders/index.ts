// Orders placed from the cart: the record, the customer's and the counter's live lists, placing an
// order and moving it on.
export { createOrdersRecordData, type OrdersRecordData } from './createOrdersRecordData';
export {
  OPEN_ORDER_STATUSES,
  ORDER_STATUSES,
  OrdersRecord,
  orderItemSerializer,
  orderItemType,
  type OrderItem,
  type OrderStatus,
  type OrdersRecordBuilder,
} from './OrdersRecord';
export { openOrders, ordersOfUser, ordersTurningReady, queryOrdersRecord } from './orderQueries';
export {
  isOrderStep,
  moveOrder,
  NEXT_STATUS,
  OrderMovedError,
  orderItemsOfCart,
  pickupCode,
  placeOrder,
  type NewOrder,
  type PlacedOrder,
} from './orderWrites';
