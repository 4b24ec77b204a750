import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { SearchGetController } from './controller';

export const Search = observer(function Search() {
  useController(SearchGetController);
  return (
    <main className="stub-screen">
      <h1>Search</h1>
    </main>
  );
});
