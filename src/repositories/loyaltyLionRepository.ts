import { clubProductLine, type ClubProductLine } from '@/models/cartLines';
import { asJsonList, asJsonMap, type JsonObject } from '@/models/json';
import { ClaimedRewardDataModel } from '@/models/loyaltyLion/claimedRewardDataModel';
import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import { FreeProduct } from '@/models/loyaltyLion/redeemableObject';
import type { UserDataModel } from '@/models/userDataModel';
import { CustomerDataNotifier, loyaltyCustomerModel } from '@/providers/loyaltyProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { settings } from '@/settings';
import { stackTraceOf } from '@/util/asyncValue';
import { idNumber } from '@/util/ids';
import { RequestFailure } from '@/util/requestFailure';
import { bodyText } from '@/util/responseText';
import { fetchWithTimeLimit } from '@/util/timeLimit';

const RETRY_LIMIT = 2;
const RETRY_DELAY_MS = 3000;

const query = encodeURIComponent;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The app's client of the club backend; it keeps the club state `loyaltyCustomerModel`. */
export class LoyaltyLionRepository {
  /** Retries of the member fetch in this run; never reset. */
  retryCount = 0;

  constructor(private readonly ref: ProviderRef) {}

  private get notifier(): CustomerDataNotifier {
    return new CustomerDataNotifier(this.ref);
  }

  /** Loads the signed-in customer's member record into the club state. */
  async getLoyaltyCustomer(): Promise<void> {
    const customer = this.ref.get(userModel);
    if (!customer.token) return;
    try {
      const answer = await this.answerOf(`/getCustomer?email=${query(customer.email ?? '')}`, 200);
      if (!answer) return;
      const customers = asJsonList(answer.customers, '"customers"');
      if (customers.length === 0) {
        console.log('StateError: List is empty');
        if (this.retryCount >= RETRY_LIMIT) return;
        this.retryCount += 1;
        console.log('Retrying API Request (GetLoyaltyCustomer)...');
        await wait(RETRY_DELAY_MS);
        // The retry has no caller: its failure was printed by the retry itself.
        this.getLoyaltyCustomer().catch(() => undefined);
        return;
      }
      const member = CustomerDataModel.fromJson(customers[0]);
      if (!this.stillSignedIn(customer)) {
        console.log('Dropped the club member of a customer who is no longer signed in');
        return;
      }
      if (this.ref.get(loyaltyCustomerModel).id === undefined) {
        this.ref.set(loyaltyCustomerModel, member);
      } else {
        this.notifier.update(member);
      }
    } catch (error) {
      throw failure(error);
    }
  }

  /**
   * Claims a reward; the empty claim when the backend does not accept it. A free product's cart
   * line is added without waiting, unless `addCartLine` is false: then the caller adds
   * `freeProductLine` of the claim itself.
   */
  async claimReward(
    rewardId: string,
    { variantId, addCartLine = true }: { variantId?: string; addCartLine?: boolean } = {},
  ): Promise<ClaimedRewardDataModel> {
    const customer = this.ref.get(userModel);
    const memberId = this.ref.get(loyaltyCustomerModel).id;
    let claim: ClaimedRewardDataModel;
    try {
      let path = `/claimReward?id=${query(customerNumber(customer))}&rewardId=${query(rewardId)}`;
      if (variantId !== undefined) path += `&variantId=${query(idNumber(variantId))}`;
      const answer = await this.answerOf(path, 201);
      if (!answer) return new ClaimedRewardDataModel();
      claim = ClaimedRewardDataModel.fromJson(asJsonMap(answer.claimed_reward, '"claimed_reward"'));
    } catch (error) {
      throw failure(error);
    }
    await this.refreshAfterChange('claim');
    claim.member_id = memberId ?? this.ref.get(loyaltyCustomerModel).id;
    const line = this.freeProductLine(claim, variantId);
    if (line && addCartLine) {
      this.ref
        .get(cartProvider)
        .addItemToCart([line])
        .catch((error) => console.log(`Adding the free club product failed: ${String(error)}`));
    }
    return claim;
  }

  /** The cart line of a claimed free product in the chosen variant; none for anything else. */
  freeProductLine(claim: ClaimedRewardDataModel, variantId?: string): ClubProductLine | undefined {
    if (variantId === undefined || !(claim.redeemable instanceof FreeProduct)) return undefined;
    return clubProductLine(variantId, claim.redeemable.shopify_cart_line_item_context);
  }

  /** Reports an activity: 201 when the backend recorded it, else 422. */
  async trackActivity(name: string): Promise<number> {
    const customer = this.ref.get(userModel);
    try {
      const response = await this.send(
        `/trackActivity?name=${query(name)}&email=${query(customer.email ?? 'null')}` +
          `&id=${query(customer.id ?? 'null')}`,
      );
      if (response.status !== 201) {
        console.log(`HTTP Error: ${response.status}, ${response.statusText}`);
        return 422;
      }
    } catch (error) {
      throw failure(error);
    }
    await this.refreshAfterChange('activity');
    return 201;
  }

  /** Stores the member's birthday ("yyyy-MM-dd") and merges the updated member. */
  async updateCustomerBirthday(date: string): Promise<void> {
    const customer = this.ref.get(userModel);
    if (!customer.token) return;
    try {
      const answer = await this.answerOf(
        `/updateCustomerBirthday?id=${query(customerNumber(customer))}&birthday=${query(date)}`,
        200,
      );
      if (!answer) return;
      const member = CustomerDataModel.fromJson(asJsonMap(answer.customer, '"customer"'));
      if (!this.stillSignedIn(customer)) return;
      this.notifier.update(member);
    } catch (error) {
      throw failure(error);
    }
  }

  private send(path: string): Promise<Response> {
    return fetchWithTimeLimit(`${settings.clubBackendHost}${path}`, {}, 'Club backend');
  }

  /** The answer's JSON object; none, printed, for another status or an empty body. */
  private async answerOf(path: string, expected: number): Promise<JsonObject | undefined> {
    const response = await this.send(path);
    if (response.status !== expected) {
      console.log(`HTTP Error: ${response.status}, ${response.statusText}`);
      return undefined;
    }
    const body = await bodyText(response);
    if (body === '') {
      console.log('Empty response body');
      return undefined;
    }
    return asJsonMap(JSON.parse(body), 'The answer');
  }

  /** The change was accepted, so a failed refresh only gets printed. */
  private async refreshAfterChange(what: string): Promise<void> {
    try {
      await this.getLoyaltyCustomer();
    } catch (error) {
      console.log(`The club member refresh after the ${what} failed: ${String(error)}`);
    }
    this.notifier.update();
  }

  /** Whether the customer a request was sent for is still the signed-in one. */
  private stillSignedIn(sentFor: UserDataModel): boolean {
    const current = this.ref.get(userModel);
    return !!current.token && current.id === sentFor.id && current.email === sentFor.email;
  }
}

function customerNumber(customer: UserDataModel): string {
  return idNumber(customer.id ?? '');
}

function failure(error: unknown): RequestFailure {
  const stackTrace = stackTraceOf(error);
  console.log(`Exception: ${String(error)}\nStack Trace: ${stackTrace}`);
  return new RequestFailure(error, stackTrace);
}

export const loyaltyLionRepositoryProvider = serviceProvider(
  (ref) => new LoyaltyLionRepository(ref),
);
