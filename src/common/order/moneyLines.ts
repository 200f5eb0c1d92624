// The money block of the order details: which lines show and how each amount is written. Amounts
// are shown as the server sends them, but the freight is read as a number (8.00 shows as 8).
import { toNumber, toText } from '@/common/read'
import type { OrderData } from '@/types/order'

export interface MoneyLine {
  key: string
  label: string
  /** '' , '+' or '-' before the currency symbol */
  sign: '' | '+' | '-'
  amount: string
  /** the payable total and the seller's net receipt, in large type */
  strong?: boolean
}

const positive = (v: unknown) => toNumber(v, 0) > 0

export function moneyLines(order: OrderData, side: 'buyer' | 'seller'): MoneyLine[] {
  const lines: MoneyLine[] = [
    { key: 'goods', label: '商品金额', sign: '', amount: toText(order.goods_money) },
    { key: 'delivery', label: '运费', sign: '', amount: String(toNumber(order.delivery_money, 0)) },
  ]
  if (positive(order.invoice_money)) lines.push({ key: 'invoice', label: `税费(${toText(order.invoice_rate)}%)`, sign: '+', amount: toText(order.invoice_money) })
  if (positive(order.invoice_delivery_money)) lines.push({ key: 'invoiceDelivery', label: '发票邮寄费', sign: '+', amount: toText(order.invoice_delivery_money) })
  if (positive(order.promotion_money)) lines.push({ key: 'promotion', label: '优惠', sign: '-', amount: toText(order.promotion_money) })
  if (positive(order.coupon_money)) lines.push({ key: 'coupon', label: '优惠券', sign: '-', amount: toText(order.coupon_money) })
  if (positive(order.balance_money)) lines.push({ key: 'balance', label: '使用余额', sign: '-', amount: toText(order.balance_money) })
  if (positive(order.point_money)) lines.push({ key: 'point', label: '积分抵扣', sign: '-', amount: toText(order.point_money) })
  lines.push({ key: 'pay', label: '应付款：', sign: '', amount: toText(order.pay_money), strong: true })
  if (side === 'seller') lines.push({ key: 'end', label: '实收：', sign: '', amount: toText(order.endmoney), strong: true })
  return lines
}
