import type { ConditionDto, RiderInfoDto } from "../online_race_signup/dto/online_race_signup_dto";

export interface RiderInfoJson {
  name: string;
  phone: number;
  email: string;
  sex: number;
  birth: number;
  weight: number;
  height: number;
}

/** The rider information being edited. */
export class RiderInfoModel implements RiderInfoJson {
  name = "";
  /** The mobile number as a number; 0: not entered. */
  phone = 0;
  email = "";
  /** 0 女, any other 男. */
  sex = 0;
  /** Epoch seconds. */
  birth = 0;
  /** Kilograms. */
  weight = 0;
  /** Centimetres. */
  height = 0;

  static of(values: RiderInfoJson): RiderInfoModel {
    return Object.assign(new RiderInfoModel(), {
      name: values.name,
      phone: values.phone,
      email: values.email,
      sex: values.sex,
      birth: values.birth,
      weight: values.weight,
      height: values.height,
    });
  }

  /** The saved information when there is some (a rider name), else the account's values without a name. */
  static prefilled(condition: ConditionDto, rider: RiderInfoDto): RiderInfoModel {
    if (condition.rider_name !== "") return RiderInfoModel.of(rider);
    const user = condition.user_info;
    return RiderInfoModel.of({
      name: "",
      phone: user.mobile,
      email: user.email,
      sex: user.sex,
      birth: user.birthday,
      weight: user.weight,
      height: user.height,
    });
  }

  copyWith(): RiderInfoModel {
    return RiderInfoModel.of(this);
  }

  equal(other: RiderInfoModel): boolean {
    return (
      this.name === other.name &&
      this.phone === other.phone &&
      this.email === other.email &&
      this.sex === other.sex &&
      this.birth === other.birth &&
      this.weight === other.weight &&
      this.height === other.height
    );
  }

  toJson(): RiderInfoJson {
    const { name, phone, email, sex, birth, weight, height } = this;
    return { name, phone, email, sex, birth, weight, height };
  }
}
