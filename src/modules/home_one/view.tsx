import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { HomeOneController } from './controller';

export const HomeOne = observer(function HomeOne() {
  useController(HomeOneController);
  return (
    <main className="stub-screen">
      <h1>Quillora</h1>
    </main>
  );
});
