import { DataRow } from './InfoLine.tsx';
import { Icon } from './Icon.tsx';

/** Only a colour code may tint the icon; anything else leaves it in the text colour. */
const COLOUR_CODE = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

export interface Vehicle {
  color: string;
  hexa: string;
  marca: string;
  modelo: string;
  anio: string;
  placa: string;
}

/** The taxi's rows: colour (the taxi icon tinted with its colour code), make, model, year, plate. */
export function VehicleRows({ vehicle }: { vehicle: Vehicle }) {
  const tint = COLOUR_CODE.test(vehicle.hexa) ? vehicle.hexa : undefined;
  return (
    <>
      <DataRow label="Color">
        <Icon name="local_taxi" class="vehicle__icon" style={tint ? { color: tint, textShadow: '0 0 1px #000' } : undefined} />
        {vehicle.color}
      </DataRow>
      <DataRow label="Marca">{vehicle.marca}</DataRow>
      <DataRow label="Modelo">{vehicle.modelo}</DataRow>
      <DataRow label="Año">{vehicle.anio}</DataRow>
      <DataRow label="Placa">{vehicle.placa}</DataRow>
    </>
  );
}
