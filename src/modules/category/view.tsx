import { observer } from 'mobx-react-lite';
import { useController } from '../../framework/route_host';
import { CategoryController } from './controller';

export const Category = observer(function Category() {
  useController(CategoryController);
  return (
    <main className="stub-screen">
      <h1>Category</h1>
    </main>
  );
});
