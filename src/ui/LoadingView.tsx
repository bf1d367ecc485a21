import { logoTrevano } from './logo.ts';
import { Spinner } from './Spinner.tsx';
import './loading.css';

/** The start picture over "Cargando...": a screen still loading its code or its first answers. */
export function LoadingView() {
  return (
    <main class="loading">
      <img src={logoTrevano} width={300} height={300} alt="Trevano" />
      <h1>Cargando...</h1>
      <Spinner />
    </main>
  );
}
