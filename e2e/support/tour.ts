/*
 * Walks the app's screens role by role and collects what an inspection function reports on each,
 * so one run can show every finding at once. startTour sets the language and binds a Tour to one
 * page and one inspection. A plan's walk from TOURS then drives that Tour through open, follow,
 * back and check, and findings gather in its shared problems list. The walks never call finish, so
 * whoever runs one must call it afterwards, or the findings are never asserted.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, currentPage, signIn, appDialog, LOADING, type Role } from './fixtures'

/**
 * The value is written to the app's stored record as it stands and also prefixes every finding.
 */
export type Language = 'zhCN' | 'en_GB'
export const LANGUAGES: Language[] = ['zhCN', 'en_GB']

/** What a check finds on the screen shown now, one line per problem, each starting with `where`. */
export type ScreenCheck = (page: Page, where: string) => Promise<string[]>

/** Checks what is shown and keeps the findings; the tour asserts them all at its end. */
export class Tour {
  /**
   * Readonly fixes the reference only: check keeps appending to this array until finish reads it.
   */
  readonly problems: string[] = []
  constructor(
    readonly page: Page,
    readonly language: Language,
    readonly inspect: ScreenCheck,
  ) {}

  /** The shown page once its loading has finished. */
  async settled(): Promise<Locator> {
    // A locator is looked up again at each use, so a walk can keep the returned screen, go
    // elsewhere, come back and use it again.
    const screen = currentPage(this.page)
    // Waits out a moment with no matching screen, or with two, before looking at the loading
    // marks.
    await expect(screen).toHaveCount(1)
    // A count of zero also holds before a loading mark has appeared. Callers that need data on the
    // screen therefore pass a `ready` selector as well.
    await expect(this.page.locator(LOADING)).toHaveCount(0)
    return screen
  }

  /**
   * Waits for the screen itself, so it can follow a click directly. Findings do not stop the walk,
   * but an inspection that rejects does. The label carries the language first, for example "en_GB
   * bind dialog".
   */
  async check(what: string): Promise<void> {
    await this.settled()
    this.problems.push(...(await this.inspect(this.page, `${this.language} ${what}`)))
  }

  /** Empties the screen's text fields and checks it again: a form opened on a record shows no placeholder. */
  async checkEmptied(screen: Locator, what: string): Promise<void> {
    // `all()` takes the fields present at this moment without waiting, so the form must already be
    // rendered. Only inputs that carry type=text and textareas are emptied; the form is left that
    // way, unsaved.
    for (const field of await screen.locator('.custom-form-item input[type=text], .custom-form-item textarea').all()) await field.fill('')
    await this.check(`${what}, emptied`)
  }

  /** Loads a screen by its address and checks it. */
  async open(url: string, ready?: string): Promise<Locator> {
    // This is a full page load, so a dialog or half-filled form left by the previous step does not
    // carry over.
    await this.page.goto(url)
    const screen = await this.settled()
    // `first()` is needed because a selector such as '.order-item' may match many elements, and a
    // visibility assertion on several matches fails.
    if (ready) await expect(screen.locator(ready).first()).toBeVisible()
    await this.check(url)
    return screen
  }

  /** Clicks through to a screen, checks it and waits for its address. */
  async follow(target: Locator, url: RegExp, ready?: string): Promise<Locator> {
    await target.click()
    // The address is awaited before the screen is looked at, so the check cannot run on the screen
    // that was just left.
    await expect(this.page).toHaveURL(url)
    const screen = await this.settled()
    if (ready) await expect(screen.locator(ready).first()).toBeVisible()
    // The pattern's source serves as the label once its backslashes are gone:
    // /\/pages\/packageManage\/add$/ is reported as "/pages/packageManage/add$", with the anchor
    // kept.
    await this.check(url.source.replace(/\\/g, ''))
    return screen
  }

  /**
   * Only waits, without inspecting: the walks return to screens they have already checked.
   */
  async back(): Promise<void> {
    await this.page.goBack()
    await this.settled()
  }

  finish(): void {
    // The joined lines are the assertion's message, so a failure lists each finding on its own
    // line.
    expect(this.problems, this.problems.join('\n')).toEqual([])
  }
}

/** Switches the stored language of a signed-in page before its next load, as the settings switch keeps it. */
export async function useLanguage(page: Page, language: Language): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables, so the language is
  // passed as an argument. Storage belongs to an origin, so the page must already be on the app.
  await page.evaluate((lang) => {
    const record = JSON.parse(localStorage.getItem('velmora-helper') ?? '{}')
    // Spreading the old record first keeps its other fields, while the two language fields
    // override what was stored.
    localStorage.setItem('velmora-helper', JSON.stringify({ ...record, language: lang, customLanguage: true }))
  }, language)
}

/** Signs in and switches the stored language before the next load. */
export async function startTour(page: Page, role: Role | null, language: Language, inspect: ScreenCheck): Promise<Tour> {
  if (role) {
    // Signing in has to come first, because useLanguage edits the storage of the page as it
    // stands.
    await signIn(page, role)
    await useLanguage(page, language)
  } else {
    // Without a sign-in there may be no app page whose storage could be edited, so the record is
    // planted by a script that runs before the page's own scripts on every load.
    await page.addInitScript((lang) => {
      // The script runs again on each navigation; writing only when the record is absent keeps
      // whatever the app has stored since.
      if (!localStorage.getItem('velmora-helper')) localStorage.setItem('velmora-helper', JSON.stringify({ language: lang, customLanguage: true }))
    }, language)
  }
  return new Tour(page, language, inspect)
}

/** The button whose text is one of the two languages' texts. */
export function button(scope: Locator, zh: string, en: string): Locator {
  // Anchored at both ends and blind to case: 'Edit' does not match a button named "Edit Basic
  // Info". The texts enter the pattern unescaped, so characters special to regular expressions
  // would act as such.
  return scope.getByRole('button', { name: new RegExp(`^(${zh}|${en})$`, 'i') }).first()
}

/**
 * A null role makes startTour skip the sign-in. The walk expects a Tour already started for that
 * role.
 */
export interface TourPlan {
  name: string
  role: Role | null
  walk: (tour: Tour) => Promise<void>
}

/** Every screen of the three roles and the signed-out ones, with their dialogs and filters open. */
export const TOURS: readonly TourPlan[] = [
  {
    name: 'signed-out screens',
    role: null,
    walk: async (tour) => {
      await tour.open('/pages/login/index', 'input')
      await tour.open('/pages/agreement/index?type=1')
      await tour.open('/pages/testPage/index')
    },
  },
  {
    name: 'merchant: store, riders, orders and money',
    role: 'merchant',
    walk: async (tour) => {
      await tour.open('/pages/home/index', '.menu-card')
      const store = await tour.open('/pages/storeInfo/index')
      const editor = await tour.follow(button(store, '编辑', 'Edit'), /\/pages\/storeInfo\/updateInfo\/index\?/)
      // There is no end anchor here, so the button still matches when its name goes on after the
      // label.
      await editor.getByRole('button', { name: /^(门店地址|Store address)/ }).click()
      const picker = tour.page.getByRole('dialog')
      await expect(picker.getByRole('textbox')).toBeVisible()
      await tour.check('location picker')
      // The picker is closed first, so that the editor's fields are checked without it.
      await button(picker, '取消', 'cancel').click()
      await tour.checkEmptied(editor, 'store editor')
      const riders = await tour.open('/pages/storeHorseman/list', '.horseman-item')
      await tour.follow(riders.locator('.horseman-item .details').first(), /\/pages\/storeHorseman\/horsemanDetail\?/)
      await tour.open('/pages/storeHorseman/invite')
      const orders = await tour.open('/pages/carRentalOrder/index', '.order-item')
      await button(orders, '绑定车辆', 'Bind vehicle').click()
      await expect(appDialog(tour.page)).toBeVisible()
      await tour.check('bind dialog')
      // Cancelling leaves the order unbound.
      await button(appDialog(tour.page), '取消', 'Cancel').click()
      await tour.open('/pages/revenueRecords/index')
      await tour.open('/pages/revenueWithdrawal/index')
      await tour.open('/pages/withdrawalLog/index')
      await tour.open('/pages/withdrawaForm/index')
    },
  },
  {
    name: 'merchant: packages and vehicles',
    role: 'merchant',
    walk: async (tour) => {
      const packages = await tour.open('/pages/packageManage/index', '.package-item')
      await tour.follow(packages.locator('.footer-button.add'), /\/pages\/packageManage\/add$/)
      await tour.back()
      // Both routes share the path /add: the `$` above demands no query, while this pattern
      // demands type=edit.
      await tour.follow(button(packages.locator('.package-item').first(), '编辑', 'Edit'), /\/pages\/packageManage\/add\?type=edit/)
      const types = await tour.open('/pages/vehicleManage/index', '.vehicle-type-item')
      // Waits for a vehicle row, since the next steps act on the first one.
      const vehicles = await tour.follow(types.locator('.vehicle-type-item').first(), /\/pages\/vehicleManage\/myVehicle\?/, '.vehicle-item')
      await tour.follow(
        vehicles
          .locator('.vehicle-item')
          .first()
          .getByRole('button')
          .filter({ hasText: /编辑|Edit/ }),
        /\/pages\/vehicleManage\/edit\?/,
      )
      await tour.back()
      await tour.follow(
        vehicles
          .locator('.vehicle-item')
          .first()
          .getByRole('button')
          .filter({ hasText: /追溯|trace/i }),
        /\/pages\/vehicleManage\/log\?/,
      )
      await tour.back()
      await tour.follow(
        vehicles
          .locator('.footer-button, button')
          .filter({ hasText: /新增车辆|Add vehicle/i })
          .first(),
        /\/pages\/vehicleManage\/add\?/,
      )
    },
  },
  {
    name: 'enterprise: funds and riders',
    role: 'enterprise',
    walk: async (tour) => {
      await tour.open('/pages/home/index', '.menu-card')
      const funds = await tour.open('/pages/fundManage/index')
      await tour.follow(funds.locator('.column.topup'), /\/pages\/fundManage\/fundLogList/)
      const riders = await tour.open('/pages/riderManage/index', '.renew-rent-item, .rider-item')
      await tour.follow(riders.locator('.action.renew').first(), /\/pages\/riderManage\/renewRent/)
      await tour.follow(currentPage(tour.page).locator('.riders'), /\/pages\/riderManage\/renewRentRider/)
      await tour.open('/pages/riderManage/addRider')
    },
  },
  {
    name: 'maintenance: cabinets',
    role: 'maintenance',
    walk: async (tour) => {
      const cabinets = await tour.open('/pages/changeElectricityManage/index', '.change-electricity-item')
      await tour.follow(cabinets.locator('.change-electricity-item').first(), /\/pages\/changeElectricityManage\/manage\?/)
      await tour.follow(button(currentPage(tour.page), '编辑基本信息', 'Edit Basic Info'), /\/pages\/changeElectricityManage\/updateInfo\?/)
      await tour.back()
      // Two steps back are needed: from updateInfo to manage, then from manage to the list that
      // `cabinets` is used on next.
      await tour.back()
      await tour.follow(cabinets.locator('.change-electricity-item').first().locator('.action.navigate'), /\/pages\/customMapNavigation\/index\?/)
      await tour.open('/pages/changeElectricityManage/chooseStore?id=HDG2401006', '.store-item')
    },
  },
  {
    name: 'maintenance: compartments and the compartment sheet',
    role: 'maintenance',
    walk: async (tour) => {
      const manage = await tour.open('/pages/changeElectricityManage/manage?id=HDG2401001&cabinetSn=861340053001001')
      await manage.getByRole('tab').nth(1).click()
      // Changing tabs is not awaited by address, so a visible tile is the sign that the second tab
      // is showing.
      await expect(manage.locator('.compartment-tile').first()).toBeVisible()
      await tour.check('compartments')
      await manage.locator('.compartment-tile').first().click()
      await expect(manage.locator('.hatch-door-detail')).toBeVisible()
      await tour.check('compartment sheet')
    },
  },
  {
    name: 'merchant: list filters',
    role: 'merchant',
    walk: async (tour) => {
      const records = await tour.open('/pages/revenueRecords/index')
      await records.locator('.custom-dropdown-item .head').first().click()
      await expect(records.getByRole('option').first()).toBeVisible()
      await tour.check('kind filter')
      await records.getByRole('option').first().click()
      await records.locator('.custom-dropdown-item .head').nth(1).click()
      await expect(records.locator('.custom-date-range')).toBeVisible()
      await tour.check('date filter')
      const riders = await tour.open('/pages/storeHorseman/list', '.horseman-item')
      await riders.locator('.custom-dropdown-item .head').first().click()
      await expect(riders.getByRole('option').first()).toBeVisible()
      await tour.check('lease filter')
    },
  },
  {
    name: 'maintenance: home, work orders and settings',
    role: 'maintenance',
    walk: async (tour) => {
      await tour.open('/pages/home/index', '.menu-card')
      await tour.open('/pages/workOrder/index')
      const settings = await tour.open('/pages/config/index')
      await button(settings, '退出登录', 'Log out').click()
      await expect(appDialog(tour.page)).toBeVisible()
      await tour.check('sign-out dialog')
      // Cancelling keeps the session, which the settings screens below still need.
      await button(appDialog(tour.page), '取消', 'Cancel').click()
      await tour.follow(
        settings
          .locator('.van-cell--clickable, button')
          .filter({ hasText: /修改密码|password/i })
          .first(),
        /\/pages\/config\/updatePassword\/index$/,
      )
      await tour.back()
      await tour.follow(
        settings
          .locator('.van-cell--clickable, button')
          .filter({ hasText: /关于软件|About/i })
          .first(),
        /\/pages\/aboutSoftware\/index$/,
      )
      await tour.open('/pages/demoPage/index')
    },
  },
]
