import { makeAutoObservable } from 'mobx';
import type { AppServices } from '../../app/services';
import type { ScreenController } from '../../framework/controller';

export class HomeOneController implements ScreenController {
  constructor(private readonly services: AppServices) {
    makeAutoObservable<HomeOneController, 'services'>(this, { services: false }, { autoBind: true });
  }

  onInit(): void {
    void this.services;
  }
}
