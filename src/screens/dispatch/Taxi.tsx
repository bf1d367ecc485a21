import taxi from '../../assets/taxi.svg';
import taxiStill from '../../assets/taxiStill.svg';

/** The driving taxi; under reduced motion the same drawing standing still. */
export function Taxi() {
  return (
    <picture>
      <source srcset={taxiStill} media="(prefers-reduced-motion: reduce)" />
      <img class="dispatch__picture" src={taxi} width={200} height={80} alt="" />
    </picture>
  );
}
