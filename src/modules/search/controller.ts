import { makeAutoObservable } from 'mobx';
import type { AppServices } from '../../app/services';
import type { ScreenController } from '../../framework/controller';

export class SearchGetController implements ScreenController {
  constructor(private readonly services: AppServices) {
    makeAutoObservable<SearchGetController, 'services'>(this, { services: false }, { autoBind: true });
  }

  onInit(): void {
    void this.services;
  }
}
