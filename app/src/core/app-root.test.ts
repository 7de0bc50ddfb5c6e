import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppRoot } from './app-root';

describe('AppRoot', () => {
  it('renders the ion-app shell', async () => {
    TestBed.configureTestingModule({ imports: [AppRoot], providers: [provideIonicAngular()] });
    const fixture = TestBed.createComponent(AppRoot);
    await fixture.whenStable();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-app')).not.toBeNull();
  });
});
