// The energy page: spot prices, emergent signals, grid load, nuclear outages, crude imports.
import { DimensionSpotPriceCard } from "../indicators";
import { CrudeImportFlowsCard, EnergyEmergentSignals, NuclearOutagesCard, RtoGridLoadCard } from "./energy-cards";

export function EnergyPage() {
  return (
    <div className="space-y-4 p-4" data-slot="energy-page">
      <section className="space-y-2">
        <h2 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Energy Spot Prices</h2>
        <div className="grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-5">
          <DimensionSpotPriceCard dimension="WTI" label="WTI Crude" />
          <DimensionSpotPriceCard dimension="Brent" label="Brent Crude" />
          <DimensionSpotPriceCard dimension="Henry Hub" label="Henry Hub Gas" />
          <DimensionSpotPriceCard dimension="Gasoline" indicatorId="EIA:GASOLINE_RETAIL" label="Gasoline Retail" />
          <DimensionSpotPriceCard dimension="Diesel" indicatorId="EIA:DIESEL_RETAIL" label="Diesel Retail" />
        </div>
      </section>
      <EnergyEmergentSignals />
      <RtoGridLoadCard />
      <NuclearOutagesCard />
      <CrudeImportFlowsCard />
    </div>
  );
}
