import { DataRow } from './InfoLine.tsx';
import { Icon } from './Icon.tsx';
import type { Vehicle } from '../service/drivers.ts';
import { tintOf } from '../format/tint.ts';

/** The taxi's rows: colour (the taxi icon tinted with its colour code), make, model, year, plate. */
export function VehicleRows({ vehicle }: { vehicle: Vehicle }) {
  const tint = tintOf(vehicle.hexa);
  return (
    <>
      <DataRow label="Color">
        <Icon name="local_taxi" class="vehicle__icon" style={tint ? { color: tint, textShadow: '0 0 1px #000' } : undefined} />
        {vehicle.color}
      </DataRow>
      <DataRow label="Marca">{vehicle.marca}</DataRow>
      <DataRow label="Modelo">{vehicle.modelo}</DataRow>
      <DataRow label="Año" nowrap>
        {vehicle.anio}
      </DataRow>
      <DataRow label="Placa" nowrap>
        {vehicle.placa}
      </DataRow>
    </>
  );
}
