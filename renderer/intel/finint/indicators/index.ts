export {
  SPOT_PRICE_ALIASES,
  formatIndicatorValue,
  indicatorEyebrow,
  isFiniteNumber,
  listFinintIndicatorsRef,
  sparklinePoints,
  type FinintIndicator,
} from "./indicator-format";
export { DimensionSpotPriceCard, PriceSparkline, SpotPriceCard, type DimensionSpotPriceCardProps, type SpotPriceCardProps } from "./spot-price-card";
